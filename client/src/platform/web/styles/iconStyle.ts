// The icon font, needed by the toast with a tick alone: the largest stylesheet of the kit.
import 'vant/es/badge/index.css';
import 'vant/es/icon/index.css';
