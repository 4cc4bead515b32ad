// The pressed look of light-markup rows, as Ionic's ripple shows it on its own items and buttons: a
// circle from the touch point that fills the element while held and fades once released. It is added
// only after a short delay, so a touch that turns into a scroll shows nothing. The pressed element
// carries `is-pressed` meanwhile, for looks that dim the element instead.

const DEFER_MS = 100;
/** A ripple stays at least this long, so a quick tap is still seen. */
const MIN_MS = 325;
const FADE_MS = 200;
/** On the pressed element while its ripple shows, for looks that dim instead. */
const PRESSED = 'is-pressed';

interface Press {
  host: HTMLElement;
  x: number;
  y: number;
  timer?: ReturnType<typeof setTimeout>;
  ripple?: { element: HTMLElement; since: number };
}

let current: Press | undefined;

/**
 * The element that holds the ripples: a `.ripple-host` inside the pressed element, made on the first press
 * inside its `.ripple-face` (or the element itself), so rows that are never pressed carry none.
 */
function container(host: HTMLElement): HTMLElement {
  const found = host.querySelector<HTMLElement>('.ripple-host');
  if (found) return found;
  const made = document.createElement('span');
  made.className = 'ripple-host';
  made.setAttribute('aria-hidden', 'true');
  (host.querySelector<HTMLElement>('.ripple-face') ?? host).appendChild(made);
  return made;
}

function addRipple(press: Press): void {
  const target = container(press.host);
  const rect = target.getBoundingClientRect();
  const { width, height } = rect;
  const size = Math.floor(Math.max(width, height) * 0.5) || 1;
  const scale = (Math.sqrt(width * width + height * height) + 10) / size;
  const x = press.x - rect.left;
  const y = press.y - rect.top;
  const element = document.createElement('span');
  element.className = 'ripple';
  element.style.left = `${x - size / 2}px`;
  element.style.top = `${y - size / 2}px`;
  element.style.width = element.style.height = `${size}px`;
  element.style.setProperty('--ripple-scale', String(scale));
  element.style.setProperty('--ripple-move', `${width / 2 - x}px, ${height / 2 - y}px`);
  target.appendChild(element);
  press.host.classList.add(PRESSED);
  press.ripple = { element, since: Date.now() };
}

function release(press: Press): void {
  if (press.timer !== undefined) clearTimeout(press.timer);
  const ripple = press.ripple;
  if (!ripple) return;
  setTimeout(
    () => {
      press.host.classList.remove(PRESSED);
      ripple.element.classList.add('ripple--out');
      setTimeout(() => ripple.element.remove(), FADE_MS);
    },
    Math.max(0, MIN_MS - (Date.now() - ripple.since)),
  );
}

/** On `pointerdown` of the pressable element (the event's current target). */
export function pressStart(event: PointerEvent): void {
  pressOn(event.currentTarget as HTMLElement, event);
}

function pressOn(host: HTMLElement, event: PointerEvent): void {
  if (event.button === 2) return;
  pressCancel();
  const press: Press = { host, x: event.clientX, y: event.clientY };
  press.timer = setTimeout(() => {
    press.timer = undefined;
    addRipple(press);
  }, DEFER_MS);
  current = press;
}

/** On `pointerup`: a tap released before the delay still shows its ripple. */
export function pressEnd(): void {
  const press = current;
  if (!press) return;
  current = undefined;
  if (press.timer !== undefined) {
    clearTimeout(press.timer);
    press.timer = undefined;
    addRipple(press);
  }
  release(press);
}

/** On `pointercancel` and `pointerleave`: a touch that became a scroll, or a pointer that went away. */
export function pressCancel(): void {
  const press = current;
  if (!press) return;
  current = undefined;
  release(press);
}

const delegated = new Set<string>();

/**
 * Gives every element matching `selector`, now and later, the pressed look through listeners on the
 * document: long lists then add no listeners per row. Once per selector.
 */
export function delegatePresses(selector: string): void {
  if (delegated.has(selector)) return;
  delegated.add(selector);
  const options = { capture: true, passive: true };
  document.addEventListener(
    'pointerdown',
    (event) => {
      const host = event.target instanceof Element ? event.target.closest<HTMLElement>(selector) : null;
      if (host) pressOn(host, event);
    },
    options,
  );
  document.addEventListener('pointerup', pressEnd, options);
  document.addEventListener('pointercancel', pressCancel, options);
  // pointerleave does not bubble: leaving is a pointerout to somewhere outside the pressed element.
  document.addEventListener(
    'pointerout',
    (event) => {
      const host = current?.host;
      if (host && !(event.relatedTarget instanceof Node && host.contains(event.relatedTarget))) pressCancel();
    },
    options,
  );
}
