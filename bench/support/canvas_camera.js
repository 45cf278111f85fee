// A camera for the scanner benchmark, run in the page before the app's own scripts: getUserMedia
// answers a canvas stream that shows, 30 times a second, whichever picture the benchmark put before
// it, so that the moment a code enters the window is known to the millisecond. Like a webcam it gives
// 640 x 480 unless a size is asked for, and at most 1920 x 1080. It also notes when each check
// request leaves the page and when the verdict picture is first painted.
// Plain browser JavaScript: the benchmark hands it to the page as it is.
(() => {
  const FRAME_MS = 1000 / 30;
  const VERDICTS = ['scanSuccess', 'scanError'];
  const scenes = new Map();
  let scene = null;
  /** When the current scene was first drawn into a camera frame. */
  let sceneDrawnAt = null;
  const state = {
    /** Every stream opened: its size, when it was asked for and when its first frame was drawn. */
    streams: [],
    /** Every check request: when it left and the code it carried. */
    checks: [],
  };

  function sizeOf(constraint, fallback, most) {
    if (typeof constraint === 'number') return Math.min(constraint, most);
    if (constraint && typeof constraint === 'object') {
      const value = constraint.exact ?? constraint.ideal ?? constraint.min;
      if (typeof value === 'number') return Math.min(value, most);
    }
    return fallback;
  }

  function openCanvasCamera(constraints) {
    const video = constraints && typeof constraints.video === 'object' ? constraints.video : {};
    const asked = video.width !== undefined || video.height !== undefined;
    const width = asked ? sizeOf(video.width, 1280, 1920) : 640;
    const height = asked ? sizeOf(video.height, 720, 1080) : 480;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    const stream = canvas.captureStream(0);
    const track = stream.getVideoTracks()[0];
    const record = { width, height, askedAt: performance.now(), firstFrameAt: null, stopped: false };
    state.streams.push(record);
    const draw = () => {
      if (track.readyState === 'ended') {
        record.stopped = true;
        clearInterval(timer);
        return;
      }
      const picture = scene === null ? null : scenes.get(scene);
      if (picture) {
        // Scaled to cover the frame, as a camera of another shape sees the same scene.
        const scale = Math.max(width / picture.width, height / picture.height);
        const drawnWidth = picture.width * scale;
        const drawnHeight = picture.height * scale;
        context.drawImage(
          picture,
          (width - drawnWidth) / 2,
          (height - drawnHeight) / 2,
          drawnWidth,
          drawnHeight,
        );
      } else {
        context.fillStyle = 'rgb(200, 200, 200)';
        context.fillRect(0, 0, width, height);
      }
      track.requestFrame();
      if (sceneDrawnAt === null) sceneDrawnAt = performance.now();
      if (record.firstFrameAt === null) record.firstFrameAt = performance.now();
    };
    const timer = setInterval(draw, FRAME_MS);
    draw();
    return Promise.resolve(stream);
  }

  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: openCanvasCamera, enumerateDevices: () => Promise.resolve([]) },
  });

  /** The markingCode of a check request's multipart body, or null for any other request. */
  function checkedCode(url, body) {
    if (!String(url).includes('/v1/validation/codes')) return null;
    if (typeof FormData !== 'undefined' && body instanceof FormData) return String(body.get('markingCode'));
    return '';
  }
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (method, url) {
    this.benchUrl = url;
    return open.apply(this, arguments);
  };
  XMLHttpRequest.prototype.send = function (body) {
    const code = checkedCode(this.benchUrl, body);
    if (code !== null) {
      const check = { at: performance.now(), code, answeredAt: null };
      state.checks.push(check);
      this.addEventListener('loadend', () => (check.answeredAt = performance.now()));
    }
    return send.apply(this, arguments);
  };
  const fetchOriginal = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input && input.url;
    const code = checkedCode(url, init && init.body);
    if (code !== null) state.checks.push({ at: performance.now(), code });
    return fetchOriginal.apply(this, arguments);
  };

  /** The verdict picture, when it is in the page, shown and not wholly transparent. */
  function verdictShows() {
    for (const id of VERDICTS) {
      const element = document.querySelector(`[data-testid="${id}"]`);
      if (!element) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      let opacity = 1;
      for (let node = element; node && node.nodeType === 1; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden' || style.display === 'none') opacity = 0;
        opacity *= Number(style.opacity);
      }
      if (opacity > 0) return true;
    }
    return false;
  }

  /**
   * Resolves with the time of the first painted frame that shows the verdict picture: each frame's
   * page is looked at once it has been drawn (a task queued from the frame's callback), when the
   * cross-fade has set that frame's opacity.
   */
  function verdictPainted(timeoutMs) {
    const deadline = performance.now() + timeoutMs;
    return new Promise((resolve) => {
      const look = () => {
        if (verdictShows()) resolve(performance.now());
        else if (performance.now() > deadline) resolve(null);
        else requestAnimationFrame(() => setTimeout(look));
      };
      look();
    });
  }

  // When the main screen was first painted, as the start-up benchmark marks it.
  const mainScreen = new MutationObserver(() => {
    const element = document.querySelector('[data-testid="historyScreen"]');
    if (!element || element.getBoundingClientRect().height === 0) return;
    mainScreen.disconnect();
    requestAnimationFrame(() => setTimeout(() => (state.mainScreenPaintedAt = performance.now())));
  });
  mainScreen.observe(document, { childList: true, subtree: true, attributes: true });

  window.benchCamera = {
    state,
    /** When the reader's .wasm had arrived, after the main screen was painted (ms); null: not yet. */
    readerAfterMainScreen() {
      const wasm = performance
        .getEntriesByType('resource')
        .filter((entry) => /zxing_reader[^/]*\.wasm$/.test(entry.name));
      if (wasm.length === 0 || state.mainScreenPaintedAt === undefined) return null;
      return wasm[0].responseEnd - state.mainScreenPaintedAt;
    },
    /** A grey picture (one byte a pixel, Base64) to show by name. */
    load(name, base64, width, height) {
      const luma = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const rgba = new Uint8ClampedArray(width * height * 4);
      for (let i = 0; i < luma.length; i++) {
        rgba[i * 4] = luma[i];
        rgba[i * 4 + 1] = luma[i];
        rgba[i * 4 + 2] = luma[i];
        rgba[i * 4 + 3] = 255;
      }
      return createImageBitmap(new ImageData(rgba, width, height)).then((bitmap) => {
        scenes.set(name, bitmap);
      });
    },
    /** Shows a picture from now on (null: an empty grey scene); answers the time it entered the view. */
    show(name) {
      scene = name;
      sceneDrawnAt = null;
      return performance.now();
    },
    /**
     * After `delayMs`, shows the picture and times it: when the first check request left and when the
     * verdict was first painted, both from the moment the picture entered the view.
     */
    trial(name, delayMs, timeoutMs) {
      return new Promise((resolve) => setTimeout(resolve, delayMs)).then(() => {
        const checksBefore = state.checks.length;
        let presentedAt = null;
        let insertedAt = null;
        const video = document.querySelector('video');
        // The first frame of the app's video drawn after the scene was.
        const onFrame = (now) => {
          if (sceneDrawnAt !== null && now >= sceneDrawnAt) presentedAt = now;
          else if (video) video.requestVideoFrameCallback(onFrame);
        };
        if (video && video.requestVideoFrameCallback) video.requestVideoFrameCallback(onFrame);
        const observer = new MutationObserver(() => {
          if (insertedAt !== null) return;
          if (VERDICTS.some((id) => document.querySelector(`[data-testid="${id}"]`)))
            insertedAt = performance.now();
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const appearedAt = this.show(name);
        return verdictPainted(timeoutMs).then((paintedAt) => {
          observer.disconnect();
          const check = state.checks[checksBefore];
          const since = (at) => (at === null || at === undefined ? null : at - appearedAt);
          return {
            code: check ? check.code : null,
            drawnMs: since(sceneDrawnAt),
            presentedMs: since(presentedAt),
            checkMs: check ? since(check.at) : null,
            answeredMs: check ? since(check.answeredAt) : null,
            insertedMs: since(insertedAt),
            paintedMs: since(paintedAt),
          };
        });
      });
    },
    /** Resolves once the camera's latest stream has been drawn for `ms` (its frames reach the app). */
    runningFor(ms) {
      const wait = () => {
        const last = state.streams[state.streams.length - 1];
        const video = document.querySelector('video');
        const playing = video && video.readyState >= 2 && video.videoWidth > 0;
        if (last && !last.stopped && last.firstFrameAt !== null && playing) {
          return new Promise((resolve) => setTimeout(resolve, ms));
        }
        return new Promise((resolve) => setTimeout(resolve, 20)).then(wait);
      };
      return wait();
    },
    verdictPainted,
    /**
     * The reference beside the app's check: one bare POST of the same form to the same endpoint from
     * this page, its JSON read; answers its time. Not counted among the checks.
     */
    bareCheck(baseUrl, token, code) {
      const form = new FormData();
      form.append('markingCode', code);
      const start = performance.now();
      return fetchOriginal(`${baseUrl}/v1/validation/codes`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, MPL_USERNAME_HEADER: 'bench-reference' },
        body: form,
      })
        .then((answer) => answer.json())
        .then(() => performance.now() - start);
    },
  };
})();
