/**
 * Test support: jsdom has no canvas drawing, no Path2D and no matchMedia, which uPlot needs. Importing
 * this module (before anything that imports uPlot) puts minimal stand-ins in place; they draw nothing.
 */

function noop(): void {}

/** A 2D context that accepts every call and measures text at 7 px per character. */
function stubContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const state: Record<string | symbol, unknown> = { canvas, font: '10px sans-serif' };
  return new Proxy(state, {
    get(target, prop) {
      if (prop === 'measureText') return (text: string) => ({ width: String(text).length * 7 });
      if (prop in target) return target[prop];
      return noop;
    },
    set(target, prop, value) {
      target[prop] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

if (typeof window !== 'undefined') {
  const contexts = new WeakMap<HTMLCanvasElement, CanvasRenderingContext2D>();
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement) {
    let ctx = contexts.get(this);
    if (!ctx) {
      ctx = stubContext(this);
      contexts.set(this, ctx);
    }
    return ctx;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext;

  if (!('Path2D' in globalThis)) {
    class Path2DStub {
      moveTo = noop;
      lineTo = noop;
      rect = noop;
      arc = noop;
      closePath = noop;
      bezierCurveTo = noop;
      addPath = noop;
    }
    (globalThis as Record<string, unknown>).Path2D = Path2DStub;
  }

  if (!window.matchMedia) {
    window.matchMedia = (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener: noop,
      removeEventListener: noop,
      addListener: noop,
      removeListener: noop,
      dispatchEvent: () => false,
    });
  }
}

/** Gives an element the layout size jsdom does not compute. */
export function setElementSize(el: HTMLElement, width: number, height: number): void {
  Object.defineProperty(el, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: height });
}
