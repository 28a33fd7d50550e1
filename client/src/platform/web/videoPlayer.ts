import type { VideoPlayer, VideoPlayerPort } from '../ports.ts';

/** The browser's video element, filling the host's width, played inline on phones. */
export function webVideoPlayer(): VideoPlayerPort {
  return {
    mount(host, options): VideoPlayer {
      const video = document.createElement('video');
      video.controls = true;
      video.playsInline = true;
      video.preload = 'metadata';
      video.poster = options.poster;
      video.className = 'tv-video-player';
      video.style.cssText = 'display:block;width:100%;height:100%;background:#000';
      for (const source of options.sources) {
        const element = document.createElement('source');
        element.src = source.src;
        element.type = source.type;
        video.append(element);
      }
      if (options.captions) {
        // A track from another origin (the API server beside a dev server) loads only with CORS,
        // and then the video itself must be fetched the same way.
        if (new URL(options.captions.src, location.href).origin !== location.origin) video.crossOrigin = 'anonymous';
        const track = document.createElement('track');
        track.kind = 'captions';
        track.src = options.captions.src;
        track.srclang = options.captions.lang;
        track.label = options.captions.label;
        track.default = true;
        video.append(track);
      }
      host.append(video);
      let pendingSeek: number | null = null;
      video.addEventListener('loadedmetadata', () => {
        if (pendingSeek !== null) video.currentTime = Math.min(pendingSeek, video.duration || pendingSeek);
        pendingSeek = null;
      });
      if (options.autoplay) {
        // Browsers may refuse sound without a tap on the page: then start silent rather than not at all.
        video.autoplay = true;
        video.play().catch(() => {
          video.muted = true;
          return video.play().catch(() => undefined);
        });
      }
      return {
        seek(seconds) {
          if (video.readyState >= HTMLMediaElement.HAVE_METADATA) video.currentTime = seconds;
          else pendingSeek = seconds;
        },
        onPosition(listener) {
          video.addEventListener('timeupdate', () => listener(video.currentTime));
        },
        destroy() {
          video.pause();
          video.removeAttribute('src');
          for (const source of [...video.querySelectorAll('source')]) source.remove();
          video.load();
          video.remove();
        },
      };
    },
  };
}
