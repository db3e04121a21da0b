// The map of our stand-in map service: a drawn surface of streets, water and places (there are no
// map tiles here) that pans by dragging, zooms by its buttons or the wheel, carries picture
// markers and tells the start and end of every move.
import { log } from '../log';
import { recordCall } from '../testing';
import { PLACES } from './places';
import { fromWorld, toWorld, zoomToFit, type Point } from './projection';
import type { LngLat, MapEvent } from './types';

export interface WebMapOpts {
  center: LngLat;
  zoom: number;
  minZoom?: number;
  maxZoom?: number;
  /** redraws when the element changes size (default true) */
  resizeEnable?: boolean;
  /** shows the zoom buttons and zooms by the wheel (default true) */
  zoomEnable?: boolean;
}

export interface MarkerOpts {
  position: LngLat;
  /** picture address */
  icon: string;
  /** width and height in px */
  size: [number, number];
  /** where the picture's top left corner lies from the position, in px */
  offset: [number, number];
}

/**
 * Handle to one marker. Positions are copied on the way in and out, so changing a returned object
 * does not move the picture.
 */
export interface MapMarker {
  getPosition(): LngLat;
  setPosition(position: LngLat): void;
  remove(): void;
}

type Listener = () => void;

const MOVE_MS = 300;
const DRAG_SLOP = 3;
const STEP_MS = 16;

/**
 * Zooms are whole levels: 16.4 becomes 16, and with limits 3 and 18 a request for 25 becomes 18.
 */
const clampZoom = (zoom: number, min: number, max: number) => Math.max(min, Math.min(max, Math.round(zoom)));
const validPoint = (p: LngLat | undefined): p is LngLat =>
  !!p && Number.isFinite(p.lng) && Number.isFinite(p.lat) && Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180;

// ground metres per screen px at a latitude and zoom
const metresPerPx = (lat: number, zoom: number) => (156543.034 * Math.cos((lat * Math.PI) / 180)) / 2 ** zoom;

// A river and a lake with its park, so that the drawn city reads as a map.
const LAKE = { lng: 118.7935, lat: 32.07, radius: 180, park: 320 };
const riverAt = (lng: number) => 32.062 + 0.004 * Math.sin((lng - 118.7) * 60);

/**
 * Centre and zoom, with the container's size, decide where things are drawn, so code that changes
 * either one has to call redraw afterwards. Drags and glides both go through startMove and
 * endMove, which pair movestart with moveend, while a plain setZoom reports only zoomchange. Call
 * destroy when the map is done with: it ends a glide, drops the listeners and takes the elements
 * off the page.
 */
export class WebMap {
  private center: LngLat;
  private zoom: number;
  private readonly minZoom: number;
  private readonly maxZoom: number;
  private readonly listeners = new Map<MapEvent, Set<Listener>>();
  private readonly root: HTMLDivElement;
  private readonly canvas: HTMLCanvasElement;
  private readonly layer: HTMLDivElement;
  private readonly markers = new Set<{ el: HTMLImageElement; opts: MarkerOpts }>();
  private moving = false;
  private animation: { timer: ReturnType<typeof setTimeout>; finish: () => void } | null = null;
  private drag: { id: number; x: number; y: number; from: Point; dragging: boolean } | null = null;
  private resize: ResizeObserver | null = null;
  private destroyed = false;
  private readonly cleanups: (() => void)[] = [];

  constructor(
    private readonly container: HTMLElement,
    opts: WebMapOpts,
  ) {
    this.minZoom = opts.minZoom ?? 3;
    this.maxZoom = opts.maxZoom ?? 18;
    this.center = validPoint(opts.center) ? { ...opts.center } : { lng: 116.397, lat: 39.909 };
    this.zoom = clampZoom(opts.zoom, this.minZoom, this.maxZoom);

    this.root = document.createElement('div');
    this.root.className = 'kit-map';
    // With touchAction none the browser does not take a touch drag as page scrolling, which would
    // cancel the pointer events that panning relies on.
    Object.assign(this.root.style, {
      position: 'absolute',
      inset: '0',
      overflow: 'hidden',
      touchAction: 'none',
      cursor: 'grab',
      background: '#f3f1ec',
    });
    this.canvas = document.createElement('canvas');
    Object.assign(this.canvas.style, { position: 'absolute', inset: '0', width: '100%', height: '100%' });
    // Markers sit in a layer above the canvas that takes no pointer events, so a press on a
    // picture still starts a drag of the map.
    this.layer = document.createElement('div');
    Object.assign(this.layer.style, { position: 'absolute', inset: '0', pointerEvents: 'none' });
    this.root.append(this.canvas, this.layer);
    // The root is absolutely positioned and needs a positioned ancestor to fill; a container that
    // already has its own positioning is left alone.
    if (getComputedStyle(container).position === 'static') container.style.position = 'relative';
    container.appendChild(this.root);

    this.listen(this.root, 'pointerdown', (e) => this.onPointerDown(e as PointerEvent));
    this.listen(this.root, 'pointermove', (e) => this.onPointerMove(e as PointerEvent));
    this.listen(this.root, 'pointerup', (e) => this.onPointerUp(e as PointerEvent));
    this.listen(this.root, 'pointercancel', (e) => this.onPointerUp(e as PointerEvent));
    if (opts.zoomEnable !== false) {
      this.listen(this.root, 'wheel', (e) => this.onWheel(e as WheelEvent));
      this.addZoomButtons();
    }
    if (opts.resizeEnable !== false && typeof ResizeObserver !== 'undefined') {
      this.resize = new ResizeObserver(() => this.redraw());
      this.resize.observe(container);
    }
    this.redraw();
  }

  on(event: MapEvent, fn: Listener): void {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(fn);
    this.listeners.set(event, set);
  }

  off(event: MapEvent, fn: Listener): void {
    this.listeners.get(event)?.delete(fn);
  }

  getCenter(): LngLat {
    return { ...this.center };
  }

  getZoom(): number {
    return this.zoom;
  }

  isMoving(): boolean {
    return this.moving;
  }

  getSize(): { width: number; height: number } {
    return { width: this.container.clientWidth, height: this.container.clientHeight };
  }

  /**
   * Changes the zoom at once around the same centre. A request that rounds or clamps to the
   * current level does nothing, so no zoomchange is sent for it.
   */
  setZoom(zoom: number): void {
    const next = clampZoom(zoom, this.minZoom, this.maxZoom);
    if (next === this.zoom || this.destroyed) return;
    this.zoom = next;
    this.redraw();
    this.emit('zoomchange');
  }

  setCenter(center: LngLat): boolean {
    return this.setZoomAndCenter(this.zoom, center);
  }

  /**
   * Glides to `center` at `zoom`: one movestart now and one moveend when it is there, also when it
   * is there already. False, and no move, for a position that is none.
   */
  setZoomAndCenter(zoom: number, center: LngLat): boolean {
    if (this.destroyed || !validPoint(center)) return false;
    recordCall('mapSetZoomAndCenter', { zoom, center: { ...center } });
    // Puts an earlier glide at its target first, so its moveend comes before the new movestart.
    // The starting centre and zoom must be read after this, or the new glide would begin where the
    // old one was interrupted.
    this.finishAnimation();
    const toZoom = clampZoom(zoom, this.minZoom, this.maxZoom);
    const from = { ...this.center };
    const fromZoom = this.zoom;
    this.startMove();
    const began = Date.now();
    // Runs from the last step, or early through finishAnimation, hence the clearTimeout. It sets
    // the exact target instead of an eased value, and centre and zoom are final before zoomchange
    // and then moveend go out.
    const finish = () => {
      clearTimeout(this.animation?.timer);
      this.animation = null;
      this.center = { ...center };
      this.zoom = toZoom;
      this.redraw();
      if (toZoom !== fromZoom) this.emit('zoomchange');
      this.endMove();
    };
    // Progress comes from the clock, not from a count of steps, so late timers do not slow the
    // glide down. The cube makes it ease out: at half the time, t = 0.5 gives 1 - 0.125 = 0.875 of
    // the way. Steps move the centre only; the zoom switches in finish.
    const step = () => {
      const t = Math.min(1, (Date.now() - began) / MOVE_MS);
      if (t >= 1) return finish();
      const ease = 1 - (1 - t) ** 3;
      this.center = {
        lng: from.lng + (center.lng - from.lng) * ease,
        lat: from.lat + (center.lat - from.lat) * ease,
      };
      this.redraw();
      this.animation = { timer: setTimeout(step, STEP_MS), finish };
    };
    this.animation = { timer: setTimeout(step, STEP_MS), finish };
    return true;
  }

  /** Zooms so that every point shows; the centre stays, so fitting is no move. */
  setFitView(points: readonly LngLat[]): void {
    const shown = points.filter(validPoint);
    if (!shown.length) return;
    const { width, height } = this.getSize();
    if (!width || !height) return;
    // The limit is one level below maxZoom: a single place right at the centre would fit at any
    // zoom, and gets 17 with the default maximum of 18.
    this.setZoom(zoomToFit(this.center, shown, width, height, { min: this.minZoom, max: this.maxZoom - 1 }));
  }

  addMarker(opts: MarkerOpts): MapMarker {
    const el = document.createElement('img');
    el.className = 'kit-map__marker';
    el.src = opts.icon;
    el.alt = '';
    el.draggable = false;
    Object.assign(el.style, {
      position: 'absolute',
      width: `${opts.size[0]}px`,
      height: `${opts.size[1]}px`,
    });
    const entry = { el, opts: { ...opts, position: { ...opts.position } } };
    this.markers.add(entry);
    this.layer.appendChild(el);
    this.placeMarker(entry);
    recordCall('mapMarker', { position: entry.opts.position, icon: opts.icon });
    return {
      getPosition: () => ({ ...entry.opts.position }),
      setPosition: (position) => {
        if (!validPoint(position)) return;
        entry.opts.position = { ...position };
        this.placeMarker(entry);
      },
      remove: () => {
        this.markers.delete(entry);
        el.remove();
      },
    };
  }

  /** The markers' positions and pictures, for tests. */
  markerList(): { position: LngLat; icon: string }[] {
    return [...this.markers].map(({ opts }) => ({ position: { ...opts.position }, icon: opts.icon }));
  }

  destroy(): void {
    if (this.destroyed) return;
    // Must come before the flag is set and the listeners are cleared: finish redraws and sends the
    // last moveend, and both would be lost afterwards.
    this.finishAnimation();
    this.destroyed = true;
    this.resize?.disconnect();
    for (const cleanup of this.cleanups) cleanup();
    this.listeners.clear();
    this.root.remove();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  private emit(event: MapEvent): void {
    // Goes over a copy, so a listener may add or remove listeners meanwhile; one that throws is
    // logged and the others still run.
    for (const fn of [...(this.listeners.get(event) ?? [])]) {
      try {
        fn();
      } catch (e) {
        log.error(`map listener of "${event}" failed`, e);
      }
    }
  }

  private startMove(): void {
    if (this.moving) return;
    this.moving = true;
    this.emit('movestart');
  }

  private endMove(): void {
    if (!this.moving) return;
    this.moving = false;
    this.emit('moveend');
  }

  private finishAnimation(): void {
    this.animation?.finish();
  }

  private listen(target: EventTarget, type: string, fn: (e: Event) => void): void {
    // onWheel calls preventDefault, which browsers ignore in a passive listener, so wheel alone is
    // registered as not passive.
    target.addEventListener(type, fn, { passive: type !== 'wheel' });
    this.cleanups.push(() => target.removeEventListener(type, fn));
  }

  private onPointerDown(e: PointerEvent): void {
    // One pointer drags at a time: a second finger is ignored until the first lifts, and so are
    // presses of the other mouse buttons.
    if (this.drag || e.button > 0) return;
    // Ends a glide before the centre is read; otherwise its next step would pull the centre away
    // from the finger.
    this.finishAnimation();
    this.drag = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      from: toWorld(this.center, this.zoom),
      dragging: false,
    };
    // Capture keeps move and release events coming when the pointer leaves the map; the optional
    // call lets a DOM without it work too.
    this.root.setPointerCapture?.(e.pointerId);
  }

  private onPointerMove(e: PointerEvent): void {
    const drag = this.drag;
    if (!drag || drag.id !== e.pointerId) return;
    const dx = e.clientX - drag.x;
    const dy = e.clientY - drag.y;
    if (!drag.dragging) {
      if (Math.hypot(dx, dy) < DRAG_SLOP) return;
      drag.dragging = true;
      this.root.style.cursor = 'grabbing';
      this.startMove();
    }
    // Counts from the press, not from the previous move, so rounding does not add up. The centre
    // goes against the pointer: 100 px to the left gives dx = -100 and a centre 100 world pixels
    // farther east.
    this.center = fromWorld({ x: drag.from.x - dx, y: drag.from.y - dy }, this.zoom);
    this.redraw();
  }

  private onPointerUp(e: PointerEvent): void {
    const drag = this.drag;
    if (!drag || drag.id !== e.pointerId) return;
    this.drag = null;
    this.root.style.cursor = 'grab';
    if (this.root.hasPointerCapture?.(e.pointerId)) this.root.releasePointerCapture(e.pointerId);
    if (drag.dragging) this.endMove();
  }

  private onWheel(e: WheelEvent): void {
    e.preventDefault();
    // One level per wheel event, however large deltaY is; a purely sideways scroll has deltaY 0
    // and changes nothing.
    if (e.deltaY) this.setZoom(this.zoom + (e.deltaY < 0 ? 1 : -1));
  }

  private addZoomButtons(): void {
    const box = document.createElement('div');
    box.className = 'kit-map__zoom';
    Object.assign(box.style, {
      position: 'absolute',
      right: '10px',
      bottom: '10px',
      display: 'flex',
      flexDirection: 'column',
      borderRadius: '4px',
      background: '#ffffff',
      boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
      overflow: 'hidden',
    });
    for (const [label, step, name] of [
      ['+', 1, '放大'],
      ['−', -1, '缩小'],
    ] as const) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.setAttribute('aria-label', name);
      Object.assign(button.style, {
        width: '32px',
        height: '32px',
        border: 'none',
        background: 'transparent',
        fontSize: '20px',
        lineHeight: '32px',
        color: '#333333',
        padding: '0',
      });
      // a tap on a button is no drag of the map
      button.addEventListener('pointerdown', (e) => e.stopPropagation());
      button.addEventListener('click', () => this.setZoom(this.zoom + step));
      box.appendChild(button);
    }
    this.root.appendChild(box);
  }

  /**
   * The map's centre falls in the middle of the container and other positions are offset from
   * there in world pixels, whose y grows southwards like the screen's.
   */
  private screenOf(position: LngLat): Point {
    const { width, height } = this.getSize();
    const c = toWorld(this.center, this.zoom);
    const p = toWorld(position, this.zoom);
    return { x: p.x - c.x + width / 2, y: p.y - c.y + height / 2 };
  }

  private placeMarker({ el, opts }: { el: HTMLImageElement; opts: MarkerOpts }): void {
    const at = this.screenOf(opts.position);
    el.style.left = `${at.x + opts.offset[0]}px`;
    el.style.top = `${at.y + opts.offset[1]}px`;
  }

  private redraw(): void {
    if (this.destroyed) return;
    // Markers are placed before the drawing because drawSurface returns early when there is no
    // size or no 2D context.
    for (const marker of this.markers) this.placeMarker(marker);
    this.drawSurface();
  }

  private drawSurface(): void {
    const { width, height } = this.getSize();
    const ratio = window.devicePixelRatio || 1;
    if (!width || !height) return;
    // Assigning a canvas width clears the bitmap even when the number is the same, so it is set
    // only on change. The bitmap counts device pixels: 390 px at a ratio of 2 makes 780.
    if (this.canvas.width !== Math.round(width * ratio)) this.canvas.width = Math.round(width * ratio);
    if (this.canvas.height !== Math.round(height * ratio)) this.canvas.height = Math.round(height * ratio);
    let ctx: CanvasRenderingContext2D | null = null;
    try {
      ctx = this.canvas.getContext('2d');
    } catch {
      ctx = null;
    }
    if (!ctx) return;
    // Replaces the transform instead of multiplying it, so repeated redraws do not pile up the
    // scale; from here on drawing is in CSS pixels.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.fillStyle = '#f3f1ec';
    ctx.fillRect(0, 0, width, height);
    const m = metresPerPx(this.center.lat, this.zoom);
    const c = toWorld(this.center, this.zoom);
    const { lng: west, lat: north } = fromWorld({ x: c.x - width / 2, y: c.y - height / 2 }, this.zoom);
    const { lng: east, lat: south } = fromWorld({ x: c.x + width / 2, y: c.y + height / 2 }, this.zoom);

    // the park and its lake
    const lake = this.screenOf(LAKE);
    ctx.fillStyle = '#cdebb0';
    ctx.beginPath();
    ctx.arc(lake.x, lake.y, LAKE.park / m, 0, 2 * Math.PI);
    ctx.fill();
    ctx.fillStyle = '#aad3df';
    ctx.beginPath();
    ctx.arc(lake.x, lake.y, LAKE.radius / m, 0, 2 * Math.PI);
    ctx.fill();

    // streets: main roads every 0.01°, side streets every 0.0025° when near enough
    const road = (spacing: number, lineWidth: number, color: string) => {
      ctx.strokeStyle = color;
      ctx.lineWidth = lineWidth;
      ctx.beginPath();
      // Starts at the first multiple of the spacing inside the view, so streets stay fixed to the
      // ground while the map pans: west 118.7744 with spacing 0.0025 starts at 118.775.
      for (let lng = Math.ceil(west / spacing) * spacing; lng <= east; lng += spacing) {
        const x = this.screenOf({ lng, lat: this.center.lat }).x;
        ctx.moveTo(x, 0);
        ctx.lineTo(x, height);
      }
      for (let lat = Math.ceil(south / spacing) * spacing; lat <= north; lat += spacing) {
        const y = this.screenOf({ lng: this.center.lng, lat }).y;
        ctx.moveTo(0, y);
        ctx.lineTo(width, y);
      }
      ctx.stroke();
    };
    if (this.zoom >= 15) road(0.0025, 3, '#ffffff');
    if (this.zoom >= 11) {
      // The same lines are drawn twice: the wider stroke underneath leaves a rim around the yellow
      // one. Near latitude 32 at zoom 16, 40 m is about 20 px.
      road(0.01, Math.max(3, 40 / m) + 2, '#e6dfcc');
      road(0.01, Math.max(2, 40 / m), '#fde9a8');
    }

    // the river across the city
    ctx.strokeStyle = '#aad3df';
    ctx.lineWidth = Math.max(2, 120 / m);
    ctx.lineJoin = 'round';
    ctx.beginPath();
    // About 60 pieces span the view, with one more past each edge so the line's ends stay out of
    // sight; the lower bound keeps the loop advancing.
    const stepLng = Math.max((east - west) / 60, 1e-5);
    for (let lng = west - stepLng; lng <= east + stepLng; lng += stepLng) {
      const p = this.screenOf({ lng, lat: riverAt(lng) });
      if (lng === west - stepLng) ctx.moveTo(p.x, p.y);
      else ctx.lineTo(p.x, p.y);
    }
    ctx.stroke();

    // places near enough to read
    if (this.zoom >= 15) {
      ctx.font = '11px sans-serif';
      ctx.textBaseline = 'middle';
      // a label that would cover another is left out; its dot stays
      const labels: { x: number; y: number; w: number }[] = [];
      for (const place of PLACES) {
        const p = this.screenOf(place.location);
        // The side margin is the wider one because a label runs to the right of its dot and can
        // reach into view from beyond the left edge.
        if (p.x < -80 || p.y < -20 || p.x > width + 80 || p.y > height + 20) continue;
        ctx.fillStyle = '#7a8a99';
        ctx.beginPath();
        ctx.arc(p.x, p.y, 3, 0, 2 * Math.PI);
        ctx.fill();
        const w = ctx.measureText(place.name).width;
        const x = p.x + 6;
        // Two labels clash when they are less than 14 px apart in height and their widths, with a
        // 4 px gap, overlap; the place earlier in the table keeps its label.
        if (labels.some((l) => Math.abs(l.y - p.y) < 14 && x < l.x + l.w + 4 && l.x < x + w + 4)) continue;
        labels.push({ x, y: p.y, w });
        ctx.fillStyle = '#5b6470';
        ctx.fillText(place.name, x, p.y);
      }
    }
  }
}
