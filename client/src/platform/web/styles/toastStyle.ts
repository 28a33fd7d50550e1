// What the loading indicator and a text toast are drawn with; the icon font is left to the tick.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import './toastBox.css';
