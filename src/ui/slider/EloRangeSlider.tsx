import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { TargetedKeyboardEvent, TargetedPointerEvent } from 'preact';
import { parseDecimal, roundHalfUp } from '../../i18n/numbers.ts';
import { plainDecimal } from '../../output/templates.ts';
import '../styles/slider.css';

/** Positions of the track run from 0 to this, one step each. */
export const trackSteps = 1000;
/** Dragged values land on multiples of this. */
export const dragSnap = 50;
export const lowestElo = -30000;
export const highestElo = 30000;
/** The interval the enable button creates. */
export const enabledRange = { min: -500, max: 500 } as const;
/** Dragging one thumb pushes the other to keep at least this gap. */
export const dragGap = 50;
/** PageUp and PageDown move a thumb a tenth of the track. */
export const pageSteps = trackSteps / 10;

interface Anchor {
  position: number;
  value: number;
}

// The middle 80 % of the track covers −3000 to 3000 finely (7.5 Elo a step), each outer tenth
// the rest coarsely (270 Elo a step).
const anchors: readonly Anchor[] = [
  { position: 0, value: lowestElo },
  { position: 100, value: -3000 },
  { position: 900, value: 3000 },
  { position: trackSteps, value: highestElo },
];

function segments(): [Anchor, Anchor][] {
  const pairs: [Anchor, Anchor][] = [];
  for (let i = 1; i < anchors.length; i += 1) pairs.push([anchors[i - 1]!, anchors[i]!]);
  return pairs;
}
const trackSegments = segments();

/** The Elo value of a track position, snapped to 50 (halves upward). */
export function positionToElo(position: number): number {
  const segment = trackSegments.find(([, right]) => right.position >= position);
  if (!segment) return highestElo;
  const [left, right] = segment;
  // Multiplied before dividing, so the halves of the worked values stay exact halves.
  const value =
    left.value +
    ((position - left.position) * (right.value - left.value)) / (right.position - left.position);
  return roundHalfUp(value / dragSnap) * dragSnap;
}

/** The exact (unrounded) track position of an Elo value; values beyond the extremes sit at the ends. */
export function eloToPosition(value: number): number {
  if (value <= lowestElo) return 0;
  const segment = trackSegments.find(([, right]) => right.value >= value);
  if (!segment) return trackSteps;
  const [left, right] = segment;
  return (
    left.position +
    ((value - left.value) * (right.position - left.position)) / (right.value - left.value)
  );
}

/** The value held within the track's extremes. */
export function clampElo(value: number): number {
  return Math.min(highestElo, Math.max(lowestElo, value));
}

let deviceFormat: Intl.NumberFormat | undefined;
/** The extremes follow the device's own number format, not the UI language. */
function formatForDevice(value: number): string {
  deviceFormat ??= new Intl.NumberFormat(undefined, { useGrouping: true });
  return deviceFormat.format(value);
}

type Side = 'lower' | 'upper';

export interface EloRangeSliderProps {
  valueMin: number | undefined;
  valueMax: number | undefined;
  labelMin: string;
  labelMax: string;
  /** The thumbs' names for assistive technology, which say whose bound they are. */
  thumbNameMin: string;
  thumbNameMax: string;
  /** A value as the UI writes numbers, for assistive technology. */
  formatValue: (value: number) => string;
  labelEnable: string;
  labelClear: string;
  onChange: (min: number | undefined, max: number | undefined) => void;
}

/** Typed text of one field, kept only while it belongs to the value shown when it was typed. */
interface TypedText {
  shown: number;
  text: string;
}

/**
 * The Elo interval control: an enable button without an interval; with one, two typed fields, a
 * clear button and a two-thumb track. It keeps no interval of its own and reports every change.
 */
export function EloRangeSlider(props: EloRangeSliderProps) {
  const { valueMin, valueMax, labelEnable } = props;
  const active = valueMin !== undefined || valueMax !== undefined;
  const holderRef = useRef<HTMLDivElement>(null);
  const wasActiveRef = useRef(active);
  // Set range and Clear each replace the button that was pressed: the focus, which would fall to
  // the page, moves to the first control of what took its place.
  useLayoutEffect(() => {
    if (wasActiveRef.current === active) return;
    wasActiveRef.current = active;
    const now = document.activeElement;
    if (now !== null && now !== document.body) return;
    holderRef.current
      ?.querySelector<HTMLElement>(active ? '.elo-range-field input' : '.elo-range-enable')
      ?.focus();
  }, [active]);
  return (
    <div ref={holderRef} class="elo-range-holder">
      {active ? (
        <ActiveSlider {...props} />
      ) : (
        <div class="elo-range elo-range--inactive">
          <button
            type="button"
            class="btn elo-range-enable"
            onClick={() => props.onChange(enabledRange.min, enabledRange.max)}
          >
            {labelEnable}
          </button>
        </div>
      )}
    </div>
  );
}

function ActiveSlider({
  valueMin,
  valueMax,
  labelMin,
  labelMax,
  thumbNameMin,
  thumbNameMax,
  formatValue,
  labelClear,
  onChange,
}: EloRangeSliderProps) {
  const a = valueMin ?? enabledRange.min;
  const b = valueMax ?? enabledRange.max;
  const lower = Math.min(a, b);
  const upper = Math.max(a, b);
  const lowerPosition = eloToPosition(lower);
  const upperPosition = eloToPosition(upper);
  const lowerOnTop = lowerPosition >= upperPosition - 1;

  // What a drag reads as "the other value": the last one reported, until the owner's next render.
  const latestRef = useRef({ lower, upper });
  const onChangeRef = useRef(onChange);
  useLayoutEffect(() => {
    latestRef.current = { lower, upper };
    onChangeRef.current = onChange;
  });

  const trackRef = useRef<HTMLDivElement>(null);
  const fillRef = useRef<HTMLDivElement>(null);
  const lowerThumbRef = useRef<HTMLDivElement>(null);
  const upperThumbRef = useRef<HTMLDivElement>(null);
  /** Ends the drag in progress, if any. */
  const stopDragRef = useRef<(() => void) | undefined>(undefined);
  // A drag that outlives the track (cleared by another finger, or the page left) reports nothing.
  useEffect(() => () => stopDragRef.current?.(), []);

  useLayoutEffect(() => {
    const percent = (position: number) => `${(position / trackSteps) * 100}%`;
    if (fillRef.current) {
      fillRef.current.style.left = percent(lowerPosition);
      fillRef.current.style.width = percent(upperPosition - lowerPosition);
    }
    if (lowerThumbRef.current)
      lowerThumbRef.current.style.left = percent(Math.round(lowerPosition));
    if (upperThumbRef.current)
      upperThumbRef.current.style.left = percent(Math.round(upperPosition));
  }, [lowerPosition, upperPosition]);

  function report(nextLower: number, nextUpper: number): void {
    const now = latestRef.current;
    if (nextLower === now.lower && nextUpper === now.upper) return;
    latestRef.current = { lower: nextLower, upper: nextUpper };
    onChangeRef.current(nextLower, nextUpper);
  }

  function moveTo(side: Side, position: number): void {
    const value = positionToElo(position);
    const now = latestRef.current;
    // The other value is pushed, never pulled, and may pass the extremes.
    if (side === 'lower') report(value, Math.max(now.upper, value + dragGap));
    else report(Math.min(now.lower, value - dragGap), value);
  }

  /** The track position under a client x, or undefined while the track is not laid out. */
  function positionAt(clientX: number): number | undefined {
    const rect = trackRef.current?.getBoundingClientRect();
    if (!rect || rect.width <= 0) return undefined;
    const position = Math.round(((clientX - rect.left) / rect.width) * trackSteps);
    return Math.min(trackSteps, Math.max(0, position));
  }

  function thumbCentre(side: Side): number {
    const rect = trackRef.current?.getBoundingClientRect();
    const position = Math.round(side === 'lower' ? lowerPosition : upperPosition);
    if (!rect) return 0;
    return rect.left + (position / trackSteps) * rect.width;
  }

  function startDrag(side: Side, event: TargetedPointerEvent<HTMLDivElement>): void {
    if (event.button !== 0) return;
    event.preventDefault();
    // One thumb follows one pointer: a new press ends the drag before it.
    stopDragRef.current?.();
    const thumb = event.currentTarget;
    const { pointerId } = event;
    // The pointer's distance from the thumb's centre, so that the thumb does not jump to it.
    const grabOffset = event.clientX - thumbCentre(side);
    thumb.focus({ preventScroll: true });
    try {
      thumb.setPointerCapture(pointerId);
    } catch {
      // Without capture the window listeners below still follow the pointer.
    }
    const move = (moveEvent: PointerEvent) => {
      if (moveEvent.pointerId !== pointerId) return;
      const position = positionAt(moveEvent.clientX - grabOffset);
      if (position === undefined) return;
      moveEvent.preventDefault();
      moveTo(side, position);
    };
    const end = (endEvent: PointerEvent) => {
      if (endEvent.pointerId === pointerId) stop();
    };
    const stop = () => {
      stopDragRef.current = undefined;
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
    };
    stopDragRef.current = stop;
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  }

  /**
   * The values a key may give a thumb: the extremes, and the other thumb less the drag gap. A thumb
   * moved by keys never pushes the other one, so it stays within what it declares.
   */
  function keyBounds(side: Side): { min: number; max: number } {
    return side === 'lower'
      ? { min: lowestElo, max: Math.max(lowestElo, upper - dragGap) }
      : { min: Math.min(highestElo, lower + dragGap), max: highestElo };
  }

  /**
   * Arrow keys move a thumb to the next value a drag can reach, so every key press changes it;
   * PageUp and PageDown a tenth of the track; Home and End to the ends of its bounds.
   */
  function stepKey(side: Side, event: TargetedKeyboardEvent<HTMLDivElement>): void {
    const from = Math.round(side === 'lower' ? lowerPosition : upperPosition);
    const value = side === 'lower' ? lower : upper;
    const bounds = keyBounds(side);
    const direction = keyDirection(event.key);
    if (direction === 0) return;
    event.preventDefault();
    let target: number;
    if (event.key === 'Home') target = bounds.min;
    else if (event.key === 'End') target = bounds.max;
    else if (event.key === 'PageUp' || event.key === 'PageDown') {
      target = positionToElo(Math.min(trackSteps, Math.max(0, from + direction * pageSteps)));
    } else {
      let position = from;
      do position += direction;
      while (position > 0 && position < trackSteps && positionToElo(position) === value);
      target = positionToElo(Math.min(trackSteps, Math.max(0, position)));
    }
    target = Math.min(bounds.max, Math.max(bounds.min, target));
    // A thumb that already stands past its bound (a stored value, a push by a drag) is not
    // moved back against the key.
    if ((target - value) * direction <= 0) return;
    if (side === 'lower') report(target, upper);
    else report(lower, target);
  }

  const thumb = (side: Side, name: string, value: number) => {
    const bounds = keyBounds(side);
    return (
      <div
        ref={side === 'lower' ? lowerThumbRef : upperThumbRef}
        class={`elo-range-thumb elo-range-thumb--${side}${
          (side === 'lower') === lowerOnTop ? ' elo-range-thumb--top' : ''
        }`}
        role="slider"
        tabIndex={0}
        aria-label={name}
        // A value beyond the bounds (stored, or pushed by a drag) widens what is declared.
        aria-valuemin={Math.min(bounds.min, value)}
        aria-valuemax={Math.max(bounds.max, value)}
        aria-valuenow={value}
        aria-valuetext={formatValue(value)}
        onPointerDown={(event) => startDrag(side, event)}
        onKeyDown={(event) => stepKey(side, event)}
      />
    );
  };

  return (
    <div class="elo-range elo-range--active">
      <div class="elo-range-fields">
        <ValueField
          side="lower"
          label={labelMin}
          shown={lower}
          onCommit={(value) => onChange(value, upper)}
        />
        <ValueField
          side="upper"
          label={labelMax}
          shown={upper}
          onCommit={(value) => onChange(lower, value)}
        />
        <button
          type="button"
          class="btn elo-range-clear"
          onClick={() => onChange(undefined, undefined)}
        >
          {labelClear}
        </button>
      </div>
      <div class="elo-range-track" ref={trackRef}>
        <div class="elo-range-bar" />
        <div class="elo-range-fill" ref={fillRef} />
        {thumb('lower', thumbNameMin, lower)}
        {thumb('upper', thumbNameMax, upper)}
      </div>
      <div class="elo-range-extremes" aria-hidden="true">
        <span>{formatForDevice(lowestElo)}</span>
        <span>{formatForDevice(highestElo)}</span>
      </div>
    </div>
  );
}

/** Which way a key moves a thumb: 1 up, -1 down, 0 for a key the thumb does not take. */
function keyDirection(key: string): number {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
    case 'PageUp':
    case 'End':
      return 1;
    case 'ArrowLeft':
    case 'ArrowDown':
    case 'PageDown':
    case 'Home':
      return -1;
    default:
      return 0;
  }
}

function ValueField({
  side,
  label,
  shown,
  onCommit,
}: {
  side: Side;
  label: string;
  shown: number;
  onCommit: (value: number) => void;
}) {
  const [typed, setTyped] = useState<TypedText | undefined>(undefined);
  // A new shown value, from whatever cause, replaces what was typed.
  const text = typed !== undefined && typed.shown === shown ? typed.text : plainDecimal(shown);

  function commit(): void {
    // Only typed text is committed: leaving an untouched field must not turn a one-sided
    // interval into a two-sided one or clamp a stored value.
    if (typed === undefined || typed.shown !== shown) return;
    setTyped(undefined);
    const value = parseDecimal(typed.text);
    if (value === undefined) return;
    onCommit(clampElo(roundHalfUp(value)));
  }

  return (
    <label class={`elo-range-field elo-range-field--${side}`}>
      <span class="elo-range-caption">{label}</span>
      <input
        type="text"
        inputMode="decimal"
        autoComplete="off"
        spellcheck={false}
        value={text}
        onInput={(event) => setTyped({ shown, text: event.currentTarget.value })}
        onBlur={commit}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            commit();
          }
        }}
      />
    </label>
  );
}
