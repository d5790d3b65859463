// A small stand-in for the parts of the Google Maps JavaScript API the client uses, served by the
// browser tests in place of https://maps.googleapis.com/maps/api/js so that nothing leaves the
// machine. It draws a plain map (markers and overlays at their projected pixels, controls, a logo
// link), calls back the operation named in its address, and records what the client did on
// `window.__fakeMaps`. Tests steer it through `window.__fakeMaps.streetView`,
// `window.__fakeMaps.geocoder` and `window.__fakeMaps.libraryImport` (set before the script runs to
// steer its first load).
(() => {
  // currentScript is set only while the script runs synchronously, so it is read here and not in a
  // later timer. Without a script source the page's own address stands in, and the callback name
  // is then looked for there.
  const script = document.currentScript;
  const address = new URL(script && 'src' in script ? script.src : window.location.href);
  // An object already on the window is kept, so settings made before the script runs survive, and
  // the logs go on growing if the script runs again in the same page.
  const fake = (window.__fakeMaps ??= {});
  fake.scriptLoads ??= [];
  fake.scriptLoads.push(address.href);
  fake.maps ??= [];
  fake.panoramaRequests ??= [];
  fake.streetViewShown ??= [];
  fake.geocodes ??= [];
  fake.libraries ??= [];
  fake.shieldedElements ??= 0;
  // available: the answer to panorama requests; hold: keep answers until `answerPanoramas` is called.
  fake.streetView = { available: true, hold: false, ...fake.streetView };
  // points: what every geocoding finds, best first (none: the search rejects with ZERO_RESULTS).
  fake.geocoder = { points: [{ lat: 41.8819, lng: -87.6278 }], ...fake.geocoder };
  // fail: importLibrary rejects, as when a library cannot be fetched; it is still recorded.
  fake.libraryImport = { fail: false, ...fake.libraryImport };
  const held = [];
  fake.answerPanoramas = (options = {}) => {
    // Emptying the list in place hands each answer out once: a second call finds only requests
    // held since. The array taken out is a separate one, so reversing it leaves the list alone.
    const answers = held.splice(0);
    if (options.reverse) answers.reverse();
    // Lowered before the answers run, so that a true left by an earlier call is not mistaken for
    // this one's.
    fake.panoramasSettled = false;
    for (const answer of answers) answer();
    // Raised once everything the page chained on these answers has run.
    setTimeout(() => (fake.panoramasSettled = true), 0);
  };

  // Side in pixels of the whole world at zoom 0; it doubles with each zoom level, so zoom 2 gives
  // 256 * 4 = 1024.
  const TILE = 256;
  // Target to event name to handler list. The weak keys let a discarded map be collected along
  // with its handlers.
  const listeners = new WeakMap();

  const event = {
    addListener(target, name, handler) {
      let byName = listeners.get(target);
      if (!byName) listeners.set(target, (byName = new Map()));
      const list = byName.get(name) ?? [];
      list.push(handler);
      byName.set(name, list);
      // indexOf gives -1 once the handler is gone, and >>> 0 turns that into 4294967295, past the
      // end of the list, so a second remove() deletes nothing. A plain -1 would delete the last
      // handler instead.
      return { remove: () => list.splice(list.indexOf(handler) >>> 0, 1) };
    },
    addListenerOnce(target, name, handler) {
      const listener = event.addListener(target, name, (...args) => {
        // Removed before the handler runs, so a handler that triggers the same event again is not
        // called twice.
        listener.remove();
        handler(...args);
      });
      return listener;
    },
    trigger(target, name, ...args) {
      // Loops over a copy because handlers may remove themselves on the way, as those of
      // addListenerOnce do; in the live list that would make the loop skip the next handler.
      for (const handler of [...(listeners.get(target)?.get(name) ?? [])]) handler(...args);
    },
    clearInstanceListeners(target) {
      // Drops the handlers of every event on the target, including the 'resize' one a map
      // registers on itself in its constructor.
      listeners.delete(target);
    },
    removeListener(listener) {
      listener.remove();
    },
  };

  class LatLng {
    constructor(lat, lng) {
      // Accepts a plain { lat, lng } in place of two numbers. A LatLng must not be passed here:
      // its lat and lng are methods, which Number turns into NaN. toLatLng keeps instances away
      // from this path.
      if (typeof lat === 'object') ({ lat, lng } = lat);
      this._lat = Number(lat);
      this._lng = Number(lng);
    }
    lat() {
      return this._lat;
    }
    lng() {
      return this._lng;
    }
    equals(other) {
      return !!other && other.lat() === this._lat && other.lng() === this._lng;
    }
    toJSON() {
      return { lat: this._lat, lng: this._lng };
    }
  }
  // An instance comes back as it is, not copied. Sharing works because no method changes a LatLng
  // after its construction.
  const toLatLng = (value) => (value instanceof LatLng ? value : new LatLng(value));

  // A box in plain degrees, empty until it has corners. It knows nothing of the 180th meridian:
  // points at longitudes 170 and -170 give a box from -170 to 170, centred on 0.
  class LatLngBounds {
    constructor(sw, ne) {
      this.sw = sw ? toLatLng(sw) : undefined;
      this.ne = ne ? toLatLng(ne) : undefined;
    }
    extend(point) {
      const p = toLatLng(point);
      if (!this.sw) {
        // The first point becomes both corners, so the later branch must build new corners rather
        // than change one in place. Extending (10, 20) by (5, 30) gives south-west (5, 20) and
        // north-east (10, 30).
        this.sw = p;
        this.ne = p;
      } else {
        this.sw = new LatLng(Math.min(this.sw.lat(), p.lat()), Math.min(this.sw.lng(), p.lng()));
        this.ne = new LatLng(Math.max(this.ne.lat(), p.lat()), Math.max(this.ne.lng(), p.lng()));
      }
      return this;
    }
    getSouthWest() {
      return this.sw;
    }
    getNorthEast() {
      return this.ne;
    }
    isEmpty() {
      return !this.sw;
    }
    getCenter() {
      // Halfway in degrees, and only for a box that has corners: an empty one throws here, so
      // callers check isEmpty first.
      return new LatLng((this.sw.lat() + this.ne.lat()) / 2, (this.sw.lng() + this.ne.lng()) / 2);
    }
  }
  const toBounds = (value) =>
    value instanceof LatLngBounds
      ? value
      : new LatLngBounds({ lat: value.south, lng: value.west }, { lat: value.north, lng: value.east });

  class Point {
    constructor(x, y) {
      this.x = x;
      this.y = y;
    }
    equals(other) {
      return !!other && other.x === this.x && other.y === this.y;
    }
  }
  class Size {
    constructor(width, height) {
      this.width = width;
      this.height = height;
    }
    equals(other) {
      return !!other && other.width === this.width && other.height === this.height;
    }
  }

  // Web Mercator: position in pixels from the world's north-west corner, with y growing
  // southwards. Latitude 0, longitude 0 at zoom 2 gives (512, 512) in a world 1024 wide. Clamping
  // the sine keeps the logarithm finite at the poles.
  const world = (latLng, zoom) => {
    const scale = TILE * 2 ** zoom;
    const sin = Math.min(Math.max(Math.sin((latLng.lat() * Math.PI) / 180), -0.9999), 0.9999);
    return {
      x: ((latLng.lng() + 180) / 360) * scale,
      y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
    };
  };
  // The inverse of world, used by panBy. At zoom 2, y = 512 makes n zero and so latitude 0, and x
  // = 640 gives 640 / 1024 * 360 - 180 = 45 degrees of longitude.
  const fromWorld = (x, y, zoom) => {
    const scale = TILE * 2 ** zoom;
    const n = Math.PI - (2 * Math.PI * y) / scale;
    return new LatLng(
      (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n))),
      (x / scale) * 360 - 180,
    );
  };

  const ControlPosition = {
    TOP_LEFT: 1,
    TOP_CENTER: 2,
    TOP: 2,
    TOP_RIGHT: 3,
    LEFT_CENTER: 4,
    LEFT_TOP: 5,
    LEFT: 5,
    LEFT_BOTTOM: 6,
    RIGHT_TOP: 7,
    RIGHT: 7,
    RIGHT_CENTER: 8,
    RIGHT_BOTTOM: 9,
    BOTTOM_LEFT: 10,
    BOTTOM_CENTER: 11,
    BOTTOM: 11,
    BOTTOM_RIGHT: 12,
  };
  // Folds the twelve positions into four corners, so centred ones move to a side: 2 goes top left,
  // 8 top right and 11 bottom left. Unlisted values go top left. The 24px at the bottom keeps
  // controls above the logo and terms links, which sit at 4px.
  const corner = (position) => {
    if ([3, 7, 8].includes(position)) return { top: '10px', right: '10px' };
    if ([6, 10, 11].includes(position)) return { bottom: '24px', left: '10px' };
    if ([9, 12].includes(position)) return { bottom: '24px', right: '10px' };
    return { top: '10px', left: '10px' };
  };

  const element = (tag, className, style = {}, text) => {
    const made = document.createElement(tag);
    if (className) made.className = className;
    Object.assign(made.style, style);
    if (text !== undefined) made.textContent = text;
    return made;
  };

  class StreetViewPanorama {
    constructor(map) {
      this.map = map;
      this.visible = false;
      this.options = {};
      // Built once but left out of the page until first shown. Its z-index of 50 puts it over the
      // controls at 10 and the panes at 1 to 5.
      this.view = element('div', 'fake-street-view', {
        position: 'absolute',
        inset: '0',
        zIndex: '50',
        display: 'none',
        background: 'linear-gradient(#8fb8de 0 45%, #7d8b69 45% 60%, #5b5b5b 60%)',
        color: '#fff',
        font: '600 15px system-ui, sans-serif',
        padding: '12px',
      });
    }
    setOptions(options) {
      // Only merged; a change shows at the next setVisible(true), which rebuilds the content.
      Object.assign(this.options, options);
    }
    setPosition(position) {
      this.position = toLatLng(position);
    }
    /**
     * setPosition must come before the first setVisible(true), which reads the position. Each
     * showing is logged, even when the view is already visible.
     */
    setVisible(visible) {
      this.visible = visible;
      if (visible) {
        fake.streetViewShown.push(this.position.toJSON());
        this.view.replaceChildren(
          element(
            'span',
            '',
            {},
            `Street View ${this.position.lat().toFixed(5)}, ${this.position.lng().toFixed(5)}`,
          ),
        );
        // An option left unset counts as wanted, so the button is missing only when the client
        // passes exactly false.
        if (this.options.enableCloseButton !== false) {
          this.view.append(element('button', 'fake-street-view-own-close', {}, 'Close'));
        }
        this.map.root.appendChild(this.view);
      }
      this.view.style.display = visible ? 'block' : 'none';
    }
    getVisible() {
      return this.visible;
    }
  }

  // Centre and zoom level decide where everything lies, so each method that alters them ends in
  // changed(). The class is not called Map because that would hide the built-in Map the event
  // object creates its handler lists with.
  class GoogleMap {
    constructor(div, options = {}) {
      this.div = div;
      // A copy, so that later setOptions calls do not write into the caller's object.
      this.options = { ...options };
      this.center = toLatLng(options.center ?? { lat: 0, lng: 0 });
      this.zoomLevel = options.zoom ?? 2;
      this.markers = new Set();
      this.overlays = new Set();
      this.shapes = [];
      this.root = element('div', 'gm-style', {
        position: 'absolute',
        inset: '0',
        overflow: 'hidden',
        // The service's dark style when asked for it, as its colour scheme option does.
        background:
          options.colorScheme === 'DARK'
            ? 'repeating-linear-gradient(0deg, #3c4043 0 1px, transparent 1px 64px), repeating-linear-gradient(90deg, #3c4043 0 1px, transparent 1px 64px), #202124'
            : 'repeating-linear-gradient(0deg, #e8eaed 0 1px, transparent 1px 64px), repeating-linear-gradient(90deg, #e8eaed 0 1px, transparent 1px 64px), #f5f3ef',
      });
      this.panes = {};
      for (const [name, z] of [
        ['mapPane', 1],
        ['overlayLayer', 2],
        ['markerLayer', 3],
        ['overlayMouseTarget', 4],
        ['floatPane', 5],
      ]) {
        // Each pane starts at the map's top left corner, so the pixels from toPixel serve directly
        // as left and top for what it holds.
        this.panes[name] = element('div', `fake-pane-${name}`, {
          position: 'absolute',
          left: '0',
          top: '0',
          zIndex: String(z),
        });
        this.root.appendChild(this.panes[name]);
      }
      this.controls = element('div', 'fake-controls', {
        position: 'absolute',
        inset: '0',
        zIndex: '10',
        pointerEvents: 'none',
      });
      this.root.appendChild(this.controls);
      div.replaceChildren(this.root);
      this.streetView = new StreetViewPanorama(this);
      event.addListener(this, 'resize', () => this.changed());
      fake.maps.push(this);
      this.drawControls();
      // The first bounds_changed fires inside the constructor, before the client can listen; the
      // first idle comes from a timer, so a listener added right after construction hears it.
      this.changed();
    }

    // Read once per change of the view: reading it per marker would lay the page out per marker.
    size() {
      // A map element without layout measures 0, which would upset the projection, so 390 by 400
      // is used then. The reading is kept until changed() drops it.
      this.sizeNow ??= { width: this.div.clientWidth || 390, height: this.div.clientHeight || 400 };
      return this.sizeNow;
    }

    /** New markers are placed together, as the real service renders them in batches. */
    placeSoon(marker) {
      this.unplaced ??= new Set();
      // Only the first marker of a batch queues the microtask, so a hundred markers added in one
      // go share one pass. Clearing the set afterwards lets the next batch queue its own. A marker
      // taken off the map meanwhile is still visited, but its place() returns early.
      if (this.unplaced.size === 0) {
        queueMicrotask(() => {
          for (const waiting of this.unplaced) waiting.place();
          this.unplaced.clear();
        });
      }
      this.unplaced.add(marker);
    }

    /**
     * Offsets the point from the centre, which lies in the middle of the element. With centre (0,
     * 0), zoom 2 and a size of 390 by 400, longitude 45 on the equator gives x = 640 - 512 + 195 =
     * 323 and y = 200.
     */
    toPixel(latLng) {
      const { width, height } = this.size();
      const at = world(toLatLng(latLng), this.zoomLevel);
      const middle = world(this.center, this.zoomLevel);
      return new Point(at.x - middle.x + width / 2, at.y - middle.y + height / 2);
    }

    drawControls() {
      const o = this.options;
      // Controls are rebuilt from the options each time, so a button a test found earlier is
      // detached after setOptions.
      this.controls.replaceChildren();
      const place = (node, position) => {
        // The controls layer ignores the pointer so that clicks reach the markers below; each
        // control turns it back on for itself.
        Object.assign(node.style, { position: 'absolute', pointerEvents: 'auto' }, corner(position));
        this.controls.appendChild(node);
      };
      if (o.zoomControl !== false) {
        const zoom = element('div', 'fake-zoom', {
          display: 'grid',
          background: '#fff',
          borderRadius: '2px',
          boxShadow: '0 1px 4px rgb(0 0 0 / 30%)',
        });
        for (const [label, by] of [
          ['+', 1],
          ['−', -1],
        ]) {
          const button = element(
            'button',
            '',
            { width: '40px', height: '40px', border: '0', background: '#fff', fontSize: '22px' },
            label,
          );
          button.setAttribute('aria-label', by > 0 ? 'Zoom in' : 'Zoom out');
          // The level is read at the click, and setZoom holds it within range, so "+" at level 21
          // stays there.
          button.addEventListener('click', () => this.setZoom(this.zoomLevel + by));
          zoom.appendChild(button);
        }
        place(zoom, o.zoomControlOptions?.position ?? ControlPosition.RIGHT_BOTTOM);
      }
      if (o.mapTypeControl !== false) {
        const bar = element('div', 'gm-style-mtc-bbw', {
          display: 'flex',
          boxShadow: '0 1px 4px rgb(0 0 0 / 30%)',
        });
        for (const [label, sub] of [
          ['Map', 'Terrain'],
          ['Satellite', 'Labels'],
        ]) {
          const wrap = element('div', 'gm-style-mtc', { position: 'relative' });
          wrap.append(
            element(
              'button',
              '',
              {
                height: '40px',
                padding: '0 14px',
                border: '0',
                background: '#fff',
                font: '500 15px system-ui',
              },
              label,
            ),
          );
          const menu = element('ul', '', {
            position: 'absolute',
            top: '100%',
            left: '0',
            margin: '0',
            padding: '4px 8px',
            background: '#fff',
            listStyle: 'none',
          });
          menu.append(element('li', '', {}, `☐ ${sub}`));
          wrap.append(menu);
          bar.appendChild(wrap);
        }
        place(bar, o.mapTypeControlOptions?.position ?? ControlPosition.TOP_LEFT);
      }
      const logo = element(
        'a',
        '',
        {
          position: 'absolute',
          left: '6px',
          bottom: '4px',
          font: '700 13px system-ui',
          color: '#5f6368',
          pointerEvents: 'auto',
        },
        'Google',
      );
      logo.href = 'https://maps.google.com/maps?ll=0,0&z=2';
      logo.target = '_blank';
      logo.title = 'Click to see this area on Google Maps';
      this.controls.appendChild(logo);
      const terms = element(
        'a',
        '',
        {
          position: 'absolute',
          right: '6px',
          bottom: '4px',
          font: '11px system-ui',
          color: '#444',
          background: 'rgb(255 255 255 / 70%)',
          pointerEvents: 'auto',
        },
        'Terms',
      );
      terms.href = 'https://www.google.com/intl/en_US/help/terms_maps.html';
      terms.target = '_blank';
      this.controls.appendChild(terms);
    }

    changed() {
      // Dropped first, because placing markers and drawing overlays both measure through size().
      this.sizeNow = undefined;
      for (const marker of this.markers) marker.place();
      for (const overlay of this.overlays) overlay.draw();
      event.trigger(this, 'bounds_changed');
      // Changes made before the timer runs share one idle: three in a row give three
      // bounds_changed and a single idle.
      if (this.idleSoon) return;
      this.idleSoon = true;
      setTimeout(() => {
        // Lowered before the handlers run, so that one which moves the map gets another idle.
        this.idleSoon = false;
        event.trigger(this, 'idle');
      }, 0);
    }

    setOptions(options) {
      Object.assign(this.options, options);
      // Presence of the key decides, so options without centre or zoom leave the view where it is.
      // The colour scheme is read only in the constructor.
      if ('center' in options) this.center = toLatLng(options.center);
      if ('zoom' in options) this.zoomLevel = options.zoom;
      this.drawControls();
      this.changed();
    }
    setCenter(center) {
      this.center = toLatLng(center);
      this.changed();
    }
    getCenter() {
      return this.center;
    }
    setZoom(zoom) {
      // Holds the level between 0 and 21: 25 becomes 21 and -1 becomes 0.
      this.zoomLevel = Math.max(0, Math.min(21, zoom));
      this.changed();
    }
    getZoom() {
      return this.zoomLevel;
    }
    getDiv() {
      return this.div;
    }
    getStreetView() {
      return this.streetView;
    }
    /**
     * Positive values move the centre east and south, so the content slides left and up. From (0,
     * 0) at zoom 2, panBy(128, 0) centres the map on longitude 45.
     */
    panBy(x, y) {
      const middle = world(this.center, this.zoomLevel);
      this.center = fromWorld(middle.x + x, middle.y + y, this.zoomLevel);
      this.changed();
    }
    /**
     * Tries levels from 21 down and takes the first at which the box fits inside the padding, a
     * number of pixels per side. A box 90 degrees wide is 512 pixels at zoom 3 and 256 at zoom 2,
     * so a 390 pixel map takes 2 if the height fits as well. A single point stays at 21, and level
     * 0 is taken untested.
     */
    fitBounds(value, padding = 0) {
      const bounds = toBounds(value);
      const { width, height } = this.size();
      let zoom = 21;
      for (; zoom > 0; zoom -= 1) {
        const sw = world(bounds.getSouthWest(), zoom);
        const ne = world(bounds.getNorthEast(), zoom);
        if (ne.x - sw.x <= width - 2 * padding && sw.y - ne.y <= height - 2 * padding) break;
      }
      this.zoomLevel = zoom;
      this.center = bounds.getCenter();
      this.changed();
    }
  }

  // Base for the client's own overlays, which supply onAdd, draw and onRemove. Joining a map's
  // overlays set is what makes changed() redraw them.
  class OverlayView {
    setMap(map) {
      if (this.currentMap === map) return;
      if (this.currentMap) {
        this.currentMap.overlays.delete(this);
        // Runs while currentMap is still the old map, so onRemove can still reach its panes.
        this.onRemove?.();
      }
      // Set before onAdd, which may ask for the panes or the projection; draw follows because it
      // may need what onAdd built.
      this.currentMap = map ?? null;
      if (map) {
        map.overlays.add(this);
        this.onAdd?.();
        this.draw?.();
      }
    }
    getMap() {
      return this.currentMap ?? null;
    }
    getPanes() {
      return this.currentMap ? this.currentMap.panes : null;
    }
    getProjection() {
      const map = this.currentMap;
      // The projection reads centre and zoom at each call, so one kept by the client follows the
      // view.
      return map ? { fromLatLngToDivPixel: (latLng) => map.toPixel(latLng) } : null;
    }
    static preventMapHitsAndGesturesFrom() {
      fake.shieldedElements += 1;
    }
  }

  // A real element, so the client can style and fill it. The browser lets new create it only once
  // it is registered as a custom element.
  class AdvancedMarkerElement extends HTMLElement {
    constructor(options = {}) {
      super();
      this.options = options;
      this.style.position = 'absolute';
      this.style.cursor = 'pointer';
      this.anchorLeft = options.anchorLeft ?? '-50%';
      this.anchorTop = options.anchorTop ?? '-100%';
      // A plain property: assigning it later moves nothing until the next place().
      this.position = options.position;
      if (options.title) this.title = options.title;
      if (options.gmpClickable)
        this.addEventListener('click', () => this.dispatchEvent(new Event('gmp-click')));
      this.map = options.map ?? null;
    }
    set map(map) {
      // Leaves the old map before joining the new one, so a marker is never in two sets; null just
      // takes it off.
      this.currentMap?.markers.delete(this);
      this.remove();
      this.currentMap = map;
      if (map) {
        map.markers.add(this);
        map.panes.markerLayer.appendChild(this);
        map.placeSoon(this);
      }
    }
    get map() {
      return this.currentMap ?? null;
    }
    place() {
      if (!this.currentMap || !this.position) return;
      const point = this.currentMap.toPixel(this.position);
      this.style.left = `${point.x}px`;
      this.style.top = `${point.y}px`;
      // Left and top put the element's corner on the point; this shifts it by a share of its own
      // size. The default -50% and -100% set the middle of its bottom edge there.
      this.style.translate = `${this.anchorLeft} ${this.anchorTop}`;
    }
  }
  // define throws for a name already taken, as when the script runs twice in one page.
  if (!customElements.get('gmp-advanced-marker'))
    customElements.define('gmp-advanced-marker', AdvancedMarkerElement);

  // Lines and circles are not drawn, only listed in their map's shapes with their options.
  class Shape {
    constructor(kind, options) {
      this.kind = kind;
      this.options = options;
      this.setMap(options.map ?? null);
    }
    setMap(map) {
      this.currentMap?.shapes.splice(this.currentMap.shapes.indexOf(this) >>> 0, 1);
      this.currentMap = map;
      map?.shapes.push(this);
    }
    getMap() {
      return this.currentMap ?? null;
    }
  }
  class Polyline extends Shape {
    constructor(options = {}) {
      super('polyline', options);
    }
  }
  class Circle extends Shape {
    constructor(options = {}) {
      super('circle', options);
    }
  }

  class StreetViewService {
    getPanorama(request) {
      const location = toLatLng(request.location);
      fake.panoramaRequests.push({ ...location.toJSON(), radius: request.radius });
      // Read when the request is made, so changing the setting does not alter an answer already
      // held.
      const available = fake.streetView.available;
      return new Promise((resolve, reject) => {
        const answer = () =>
          available
            ? resolve({ data: { location: { latLng: location, pano: 'fake-pano' } } })
            : reject(Object.assign(new Error('ZERO_RESULTS'), { code: 'ZERO_RESULTS' }));
        // Also decided at the request: turning hold off later leaves held answers waiting for
        // answerPanoramas.
        if (fake.streetView.hold) held.push(answer);
        else setTimeout(answer, 0);
      });
    }
  }

  class Geocoder {
    geocode(request) {
      fake.geocodes.push(request.address);
      // Read at each search, so a test can change the points between two searches.
      const { points } = fake.geocoder;
      // As the real service: a search without results rejects, like a failed one.
      if (points.length === 0) {
        return Promise.reject(Object.assign(new Error('ZERO_RESULTS'), { code: 'ZERO_RESULTS' }));
      }
      const results = points.map((point) => ({ geometry: { location: new LatLng(point) } }));
      return Promise.resolve({ results });
    }
  }

  const maps = {
    version: '3.fake',
    event,
    LatLng,
    LatLngBounds,
    Point,
    Size,
    Map: GoogleMap,
    OverlayView,
    Polyline,
    Circle,
    StreetViewService,
    StreetViewPanorama,
    Geocoder,
    ControlPosition,
    MapTypeControlStyle: { DEFAULT: 0, HORIZONTAL_BAR: 1, DROPDOWN_MENU: 2 },
    MapTypeId: { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' },
    ZoomControlStyle: { DEFAULT: 0, SMALL: 1, LARGE: 2 },
    marker: { AdvancedMarkerElement },
    // Names other than 'marker' get the whole namespace, so the client can pick its classes from
    // whichever library it asked for. The fail setting is read per call, so a retry can succeed.
    importLibrary(name) {
      fake.libraries.push(name);
      if (fake.libraryImport.fail) return Promise.reject(new Error(`Could not load library ${name}`));
      if (name === 'marker') return Promise.resolve({ AdvancedMarkerElement });
      return Promise.resolve(maps);
    },
  };
  // In place before the timer below starts the client's callback, which may use it at once.
  window.google = { maps };

  const callback = address.searchParams.get('callback');
  if (callback) {
    setTimeout(() => {
      // Walks a dotted name from the window when the timer fires: "a.b" gives window.a.b. A
      // missing part ends in undefined and nothing is called, but calledBack is still raised.
      const operation = callback.split('.').reduce((holder, part) => holder?.[part], window);
      if (typeof operation === 'function') operation();
      // Raised once the page's own continuations of the callback have run too.
      setTimeout(() => (fake.calledBack = true), 0);
    }, 0);
  }
})();
