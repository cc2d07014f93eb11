/*
 * Checks the Elo slider from two sides: the pure conversions between track positions and Elo
 * values, and the rendered control as a user drags, presses keys or types. Rendered cases mostly
 * go through an owner component that records each reported interval and hands it straight back as
 * props, since the slider keeps none of its own. A drag test must render first and then fake the
 * track's rectangle, because pointer positions are computed from it. Expected numbers follow from
 * the track's scale: 7.5 Elo a step between positions 100 and 900, 270 outside, snapped to 50.
 */
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { clampElo, EloRangeSlider, eloToPosition, positionToElo } from './EloRangeSlider.tsx';

// The extremes follow the device's number format; this file runs on a device set to German.
beforeAll(() => {
  // The slider builds its device format once, on first use, and keeps it in a module variable. The
  // replacement must therefore stand before the first render, and swapping it between tests would
  // change nothing.
  const Real = Intl.NumberFormat;
  class GermanDevice extends Real {
    constructor(locales?: Intl.LocalesArgument, options?: Intl.NumberFormatOptions) {
      // Only a call without a locale becomes German. An explicit one, such as the `sv-SE` of
      // `formatValue`, passes through, so the two formats stay distinguishable in the tests.
      super(locales ?? 'de-DE', options);
    }
  }
  vi.stubGlobal(
    'Intl',
    Object.assign(Object.create(Intl) as typeof Intl, { NumberFormat: GermanDevice }),
  );
});

afterEach(() => {
  // Unmounting also runs the slider's effect cleanup, which takes a still running drag's listeners
  // off the window before the next test.
  cleanup();
  vi.restoreAllMocks();
});

describe('positionToElo', () => {
  // Position 1 is -30000 + 270 = -29730, which snaps to -29750. Position 110 is -2925, exactly
  // halfway, and halves go upward to -2900. Positions 103 and 104 (-2977.5 and -2970) lie on
  // either side of the halfway point -2975. Position 1001 is past the last segment and gives the
  // highest value.
  it.each([
    [0, -30000],
    [1, -29750],
    [50, -16500],
    [99, -3250],
    [100, -3000],
    [103, -3000],
    [104, -2950],
    [110, -2900],
    [433, -500],
    [500, 0],
    [567, 500],
    [900, 3000],
    [901, 3250],
    [950, 16500],
    [1000, 30000],
    [1001, 30000],
  ])('position %i gives %i', (position, value) => {
    expect(positionToElo(position)).toBe(value);
  });

  // The middle gives 121 values (6000 / 50 + 1). Positions 0 to 99 and 901 to 1000 add 200 more,
  // because 270 Elo a step is wider than the snap and no two of them meet on one multiple.
  it('reaches 321 distinct values: every 50 in the middle, one a step outside it', () => {
    const values = new Set<number>();
    for (let position = 0; position <= 1000; position += 1) values.add(positionToElo(position));
    expect(values.size).toBe(321);
    for (let value = -3000; value <= 3000; value += 50) expect(values.has(value)).toBe(true);
  });
});

describe('eloToPosition', () => {
  // The result is not rounded: -500 lies 2500 above -3000, so it sits at 100 + 2500 * 800 / 6000 =
  // 433.333. Values beyond the extremes stay at 0 or 1000.
  it.each([
    [-40000, 0],
    [-30000, 0],
    [-16500, 50],
    [-3000, 100],
    [-500, 433.333],
    [0, 500],
    [500, 566.667],
    [3000, 900],
    [16500, 950],
    [30000, 1000],
    [30050, 1000],
  ])('%i sits at position %d', (value, position) => {
    expect(eloToPosition(value)).toBeCloseTo(position, 3);
  });

  // Rounding to a whole step shifts the value by at most half a step, 3.75 Elo, well under the 25
  // that would snap to a neighbour. Without this, a thumb drawn at its rounded position could
  // stand for another value than the one shown.
  it('brings every multiple of 50 between -3000 and 3000 back to itself through the nearest step', () => {
    for (let value = -3000; value <= 3000; value += 50) {
      expect(positionToElo(Math.round(eloToPosition(value)))).toBe(value);
    }
  });
});

// The 123 shows that clamping does not snap: typed values may be finer than the 50 a drag lands
// on.
it.each([
  [-40000, -30000],
  [-30000, -30000],
  [123, 123],
  [30050, 30000],
])('clampElo(%i) is %i', (value, clamped) => {
  expect(clampElo(value)).toBe(clamped);
});

/**
 * Both bounds undefined means no interval. With just one undefined the control is active and fills
 * the gap from its default interval.
 */
interface Range {
  min: number | undefined;
  max: number | undefined;
}

/** An owner that keeps the interval, as the results page does with its draft. */
function Owner({
  initial,
  onReport,
}: {
  initial: Range;
  onReport: (min?: number, max?: number) => void;
}) {
  const [range, setRange] = useState(initial);
  return (
    <EloRangeSlider
      valueMin={range.min}
      valueMax={range.max}
      labelMin="Min"
      labelMax="Max"
      thumbNameMin={lowerName}
      thumbNameMax={upperName}
      formatValue={formatValue}
      labelEnable="+ Set range"
      labelClear="Clear"
      onChange={(min, max) => {
        // Recorded exactly as reported, before the state changes. The pair is also stored
        // unsorted, so putting it in order for display is left to the slider.
        onReport(min, max);
        setRange({ min, max });
      }}
    />
  );
}

const lowerName = 'Interval, minimum';
const upperName = 'Interval, maximum';
// The UI's number format, as a language with a real minus sign and spaces between groups writes it.
const formatValue = (value: number) => new Intl.NumberFormat('sv-SE').format(value);

/**
 * Returns the spy along with the view, whose container the drag tests need to find the track.
 */
function renderSlider(initial: Range) {
  const onReport = vi.fn<(min?: number, max?: number) => void>();
  const view = render(<Owner initial={initial} onReport={onReport} />);
  return { onReport, view };
}

/**
 * The role keeps fields and thumbs apart: the thumbs are sliders with longer names, the fields are
 * textboxes named by their captions.
 */
function field(name: 'Min' | 'Max'): HTMLInputElement {
  return screen.getByRole('textbox', { name }) as HTMLInputElement;
}

/** Lays the track out 1000 px wide from x = 0, so a client x is a track position. */
function layOutTrack(container: Element) {
  // The track exists only while an interval is set, so this must follow a render with at least one
  // bound. The slider ignores pointer moves over a track without width, and at 1000 px one pixel
  // equals one step.
  const track = container.querySelector('.elo-range-track')!;
  vi.spyOn(track, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 1000, 22));
}

describe('EloRangeSlider faces', () => {
  it('without an interval offers only the enable button, which creates -500 to 500', async () => {
    const { onReport } = renderSlider({ min: undefined, max: undefined });
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('slider')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '+ Set range' }));
    expect(onReport).toHaveBeenCalledWith(-500, 500);
    expect(field('Min').value).toBe('-500');
    expect(field('Max').value).toBe('500');
  });

  it('clears the interval back to the enable button', async () => {
    const { onReport } = renderSlider({ min: -200, max: 300 });
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(onReport).toHaveBeenCalledWith(undefined, undefined);
    expect(screen.getByRole('button', { name: '+ Set range' })).toBeInTheDocument();
  });

  // A missing bound comes from -500 to 500 and the pair is then sorted: a lone minimum of 1000
  // meets the default maximum 500 and shows as 500 to 1000. The 12.5 shows that a given value is
  // neither rounded nor snapped for display.
  it.each([
    [{ min: 1000, max: undefined }, '500', '1000'],
    [{ min: undefined, max: -1000 }, '-1000', '-500'],
    [{ min: 800, max: -200 }, '-200', '800'],
    [{ min: 12.5, max: 20 }, '12.5', '20'],
  ])('shows %j as the ordered pair %s to %s', (initial, lower, upper) => {
    renderSlider(initial);
    expect(field('Min').value).toBe(lower);
    expect(field('Max').value).toBe(upper);
    expect(screen.getByRole('slider', { name: lowerName })).toHaveAttribute('aria-valuenow', lower);
    expect(screen.getByRole('slider', { name: upperName })).toHaveAttribute('aria-valuenow', upper);
  });

  it('writes the extremes in the device number format', () => {
    const { view } = renderSlider({ min: 0, max: 100 });
    const extremes = view.container.querySelector('.elo-range-extremes')!;
    expect([...extremes.children].map((child) => child.textContent)).toEqual(['-30.000', '30.000']);
  });

  // -40000 is drawn at position 0 and 500 at 566.667, so the fill is 56.667 % wide. The fill uses
  // exact positions, while the thumbs are placed on whole steps.
  it('puts a value beyond the extremes at the end of the track', () => {
    const { view } = renderSlider({ min: -40000, max: 500 });
    const fill = view.container.querySelector<HTMLElement>('.elo-range-fill')!;
    expect(screen.getByRole('slider', { name: lowerName }).style.left).toBe('0%');
    expect(fill.style.left).toBe('0%');
    expect(parseFloat(fill.style.width)).toBeCloseTo(56.667, 3);
  });

  // The lower thumb is on top when the two are at most one step apart. 7.5 Elo is exactly one step
  // (500 and 501), while 50 Elo is 6.667 steps and leaves the upper thumb on top.
  it.each([
    [{ min: 0, max: 0 }, lowerName],
    [{ min: 0, max: 7.5 }, lowerName],
    [{ min: 0, max: 50 }, upperName],
    [{ min: -500, max: 500 }, upperName],
  ])('with %j the %s thumb lies on top', (initial, top) => {
    renderSlider(initial);
    const topThumbs = screen
      .getAllByRole('slider')
      .filter((thumb) => thumb.classList.contains('elo-range-thumb--top'));
    expect(topThumbs.map((thumb) => thumb.getAttribute('aria-label'))).toEqual([top]);
  });
});

describe('EloRangeSlider dragging', () => {
  const pointers = [
    ['mouse', 'MouseLeft'],
    ['touch', 'TouchA'],
  ] as const;

  // Presses on the thumb at `from`, visits each x in `to`, then releases. The moves reuse the
  // pressed pointer's name, because the slider follows only the pointer id that started the drag.
  async function drag(thumb: Element, key: string, from: number, ...to: number[]) {
    await userEvent.pointer([
      { keys: `[${key}>]`, target: thumb, coords: { clientX: from } },
      ...to.map((clientX) => ({
        pointerName: key === 'TouchA' ? 'TouchA' : 'mouse',
        coords: { clientX },
      })),
      { keys: `[/${key}]` },
    ]);
  }

  // Pressed at 433, the thumb's centre, so the pointer's x is the new position. Position 600 is
  // -3000 + 500 * 7.5 = 750, and the upper value 500 is pushed to 750 + 50.
  it.each(pointers)('by %s: the lower thumb pushes the upper one 50 ahead', async (_, key) => {
    const { onReport, view } = renderSlider({ min: -500, max: 500 });
    layOutTrack(view.container);
    await drag(screen.getByRole('slider', { name: lowerName }), key, 433, 600);
    expect(onReport).toHaveBeenLastCalledWith(750, 800);
    expect(field('Min').value).toBe('750');
    expect(field('Max').value).toBe('800');
  });

  // Only the dragged value is bound to the track. The pushed one keeps the gap of 50 even past the
  // extreme, hence -30050.
  it.each(pointers)(
    'by %s: the upper thumb pushes the lower one past the left end',
    async (_, key) => {
      const { onReport, view } = renderSlider({ min: -500, max: 500 });
      layOutTrack(view.container);
      await drag(screen.getByRole('slider', { name: upperName }), key, 567, 0);
      expect(onReport).toHaveBeenLastCalledWith(-30050, -30000);
    },
  );

  it('holds a drag past the end of the track at the extreme', async () => {
    const { onReport, view } = renderSlider({ min: -500, max: 500 });
    layOutTrack(view.container);
    await drag(screen.getByRole('slider', { name: lowerName }), 'MouseLeft', 433, 1400);
    expect(onReport).toHaveBeenLastCalledWith(30000, 30050);
  });

  // Position 600 pushes the upper value to 800. Back at 500 the lower value is 0 and needs only 50
  // above it, so the larger 800 stays.
  it('pushes but never pulls: the pushed value stays when the thumb moves back', async () => {
    const { onReport, view } = renderSlider({ min: -500, max: 500 });
    layOutTrack(view.container);
    await drag(screen.getByRole('slider', { name: lowerName }), 'MouseLeft', 433, 600, 500);
    expect(onReport.mock.calls).toEqual([
      [750, 800],
      [0, 800],
    ]);
  });

  // The first move, to the x of the press, works out at position 433 and the unchanged -500, so it
  // is not reported. Then 616 - 8 = 608 is 810 Elo, which snaps to 800.
  it('moves the thumb by the distance dragged, wherever on the thumb it was pressed', async () => {
    const { onReport, view } = renderSlider({ min: -500, max: 500 });
    layOutTrack(view.container);
    // Pressed 8 px right of the thumb's centre at 433; 175 px further is position 608.
    await drag(screen.getByRole('slider', { name: lowerName }), 'MouseLeft', 441, 441, 616);
    expect(onReport.mock.calls).toEqual([[800, 850]]);
  });

  it('reports nothing more once another finger has cleared the interval mid-drag', async () => {
    // One user instance serves both pointer calls, so that the finger pressed in the first is
    // still down in the second.
    const user = userEvent.setup();
    const { onReport, view } = renderSlider({ min: -500, max: 500 });
    layOutTrack(view.container);
    await user.pointer([
      {
        keys: '[TouchA>]',
        target: screen.getByRole('slider', { name: lowerName }),
        coords: { clientX: 433 },
      },
      { pointerName: 'TouchA', coords: { clientX: 500 } },
    ]);
    // The tap of a second finger, while the first one still holds the thumb.
    act(() => screen.getByRole('button', { name: 'Clear' }).click());
    // The thumb has left the document, so the finger goes on over the body. Unmounting the active
    // slider has ended the drag, so this move must add no third report that would bring the
    // interval back.
    await user.pointer([
      { pointerName: 'TouchA', target: document.body, coords: { clientX: 700 } },
      { keys: '[/TouchA]', target: document.body },
    ]);
    expect(onReport.mock.calls).toEqual([
      [0, 500],
      [undefined, undefined],
    ]);
    expect(screen.getByRole('button', { name: '+ Set range' })).toBeInTheDocument();
  });

  it('moves nothing for a press on the bar', async () => {
    const { onReport, view } = renderSlider({ min: -500, max: 500 });
    layOutTrack(view.container);
    const bar = view.container.querySelector<HTMLElement>('.elo-range-bar')!;
    await drag(bar, 'MouseLeft', 800, 900);
    expect(onReport).not.toHaveBeenCalled();
  });

  const lowerKeys = (initial: Range, keys: string) => pressOn(lowerName, initial, keys);
  const upperKeys = (initial: Range, keys: string) => pressOn(upperName, initial, keys);
  // Focuses the thumb directly, without a press that would start a drag, and returns the recorded
  // calls. A key that changes nothing leaves no entry.
  async function pressOn(name: string, initial: Range, keys: string) {
    const { onReport } = renderSlider(initial);
    screen.getByRole('slider', { name }).focus();
    await userEvent.keyboard(keys);
    return onReport.mock.calls;
  }

  // An arrow walks on until the snapped value changes: from position 433, steps 434 to 436 still
  // give -500, and 437 (-472.5) gives -450. PageUp reaches 533, which is 247.5 and snaps to 250.
  // After End the thumb stands at its bound, 500 - 50, so further upward keys report nothing.
  it.each([
    ['{ArrowRight}', [[-450, 500]]],
    ['{ArrowUp}', [[-450, 500]]],
    ['{ArrowLeft}', [[-550, 500]]],
    // A tenth of the track: from -500 (position 433) to position 533, and back to 333.
    ['{PageUp}', [[250, 500]]],
    ['{PageDown}', [[-1250, 500]]],
    ['{Home}', [[-30000, 500]]],
    // Up to the other thumb less the gap, never pushing it.
    ['{End}', [[450, 500]]],
    ['{End}{ArrowRight}{PageUp}', [[450, 500]]],
  ])('%s on the lower thumb reports %j', async (keys, expected) => {
    expect(await lowerKeys({ min: -500, max: 500 }, keys)).toEqual(expected);
  });

  it.each([
    ['{ArrowLeft}', [[-500, 450]]],
    ['{PageUp}', [[-500, 1250]]],
    ['{PageDown}', [[-500, -250]]],
    ['{End}', [[-500, 30000]]],
    ['{Home}', [[-500, -450]]],
    ['{Home}{ArrowLeft}{PageDown}', [[-500, -450]]],
  ])('%s on the upper thumb reports %j', async (keys, expected) => {
    expect(await upperKeys({ min: -500, max: 500 }, keys)).toEqual(expected);
  });

  // -29950 rounds to position 0, so the presses land on 100, 200 and so on to 1000. A press within
  // the middle is worth 750 Elo, while the first and last cross an outer tenth of 27000.
  it('crosses the whole track with ten presses of PageUp, in steps a drag could reach', async () => {
    const calls = await upperKeys({ min: -30000, max: -29950 }, '{PageUp>10/}');
    expect(calls.map(([, max]) => max)).toEqual([
      -3000, -2250, -1500, -750, 0, 750, 1500, 2250, 3000, 30000,
    ]);
  });

  it.each([
    [{ min: -30000, max: -29950 }, '{Home}{ArrowLeft}{PageDown}', lowerName],
    [{ min: 29950, max: 30000 }, '{End}{ArrowRight}{PageUp}', upperName],
  ])('with %j moves nothing past the extremes (%s)', async (initial, keys, name) => {
    expect(await pressOn(name, initial, keys)).toEqual([]);
  });

  // Home aims at -30000, which from -40000 lies upward, against the key's direction, so nothing is
  // reported. ArrowRight starts from the drawn position 0 and lands on step 1, -29750.
  it.each([
    ['{Home}{PageDown}', []],
    ['{ArrowRight}', [[-29750, 500]]],
  ])(
    'leaves a stored value beyond an extreme where it is but for a key away from it: %s',
    async (keys, expected) => {
      expect(await lowerKeys({ min: -40000, max: 500 }, keys)).toEqual(expected);
    },
  );

  // Each thumb's inner bound is the other value less or plus the gap of 50: 2000 - 50 and -1500 +
  // 50. The expected text holds a true minus sign and no-break spaces, which a plain hyphen or
  // space would not match.
  it('declares the bounds the keys keep to and the value in the UI number format', () => {
    renderSlider({ min: -1500, max: 2000 });
    const lower = screen.getByRole('slider', { name: lowerName });
    const upper = screen.getByRole('slider', { name: upperName });
    expect([lower, upper].map((thumb) => thumb.getAttribute('aria-valuemin'))).toEqual([
      '-30000',
      '-1450',
    ]);
    expect([lower, upper].map((thumb) => thumb.getAttribute('aria-valuemax'))).toEqual([
      '1950',
      '30000',
    ]);
    expect(lower).toHaveAttribute('aria-valuetext', '\u22121\u00a0500');
    expect(upper).toHaveAttribute('aria-valuetext', '2\u00a0000');
  });

  // The lower thumb at 30000 pushes the upper value to 30050. Were the maximum still declared as
  // 30000, the thumb's current value would lie outside its own range.
  it('widens the declared bounds to a value a drag pushed past the extreme', async () => {
    const { view } = renderSlider({ min: -500, max: 500 });
    layOutTrack(view.container);
    await drag(screen.getByRole('slider', { name: lowerName }), 'MouseLeft', 433, 1000);
    const upper = screen.getByRole('slider', { name: upperName });
    expect(upper).toHaveAttribute('aria-valuenow', '30050');
    expect(upper).toHaveAttribute('aria-valuemax', '30050');
  });
});

describe('EloRangeSlider typed values', () => {
  // Typed values are rounded to whole numbers and clamped, but not snapped: 123.6 becomes 124. A
  // comma counts as a decimal sign, and the half in -12,5 goes upward to -12. Exactly one report
  // is expected, whether Enter or leaving the field commits.
  it.each([
    ['Max', '40000{Enter}', [-500, 30000]],
    ['Max', '123.6{Enter}', [-500, 124]],
    ['Min', '-99999{Enter}', [-30000, 500]],
    ['Min', '-12,5{Tab}', [-12, 500]],
    ['Max', ' 1 500 {Tab}', [-500, 1500]],
  ] as const)('%s field: typing %j reports %j', async (name, keys, expected) => {
    const { onReport } = renderSlider({ min: -500, max: 500 });
    await userEvent.clear(field(name));
    await userEvent.type(field(name), keys);
    expect(onReport.mock.calls).toEqual([expected]);
  });

  // The typed text is dropped before it is parsed, so the field falls back to the shown 500 even
  // though no value is reported.
  it('commits nothing for text it cannot read and shows the value again', async () => {
    const { onReport } = renderSlider({ min: -500, max: 500 });
    await userEvent.clear(field('Max'));
    await userEvent.type(field('Max'), 'abc');
    expect(field('Max').value).toBe('abc');
    await userEvent.tab();
    expect(onReport).not.toHaveBeenCalled();
    expect(field('Max').value).toBe('500');
  });

  // The field reports its value beside the unchanged other one, here 2000 and 500, without
  // sorting. The order appears only when the owner hands the pair back, so an owner must cope with
  // a minimum above the maximum.
  it('puts a typed lower value above the upper one in order', async () => {
    const { onReport } = renderSlider({ min: -500, max: 500 });
    await userEvent.clear(field('Min'));
    await userEvent.type(field('Min'), '2000{Enter}');
    expect(onReport.mock.calls).toEqual([[2000, 500]]);
    expect(field('Min').value).toBe('500');
    expect(field('Max').value).toBe('2000');
  });

  // The shown 500 is only the default for the missing bound, so passing through the field must not
  // report it as a chosen one. Committing the other field does report both. Enter clears the typed
  // text, which leaves nothing for the blur to commit again.
  it('reports once for Enter and then leaving the field, and nothing for an untouched field', async () => {
    const { onReport } = renderSlider({ min: 1000, max: undefined });
    await userEvent.click(field('Min'));
    await userEvent.tab();
    expect(onReport).not.toHaveBeenCalled();
    await userEvent.clear(field('Max'));
    await userEvent.type(field('Max'), '1200{Enter}');
    await userEvent.tab();
    expect(onReport.mock.calls).toEqual([[500, 1200]]);
  });

  it('replaces typed text when the owner changes the shown value', async () => {
    const props = {
      labelMin: 'Min',
      labelMax: 'Max',
      thumbNameMin: lowerName,
      thumbNameMax: upperName,
      formatValue,
      labelEnable: '+ Set range',
      labelClear: 'Clear',
      onChange: vi.fn(),
    };
    // Rendered without the owner, so that the new value comes from outside while text is still
    // uncommitted. The 9 was typed while 500 was shown, so it no longer counts once 700 is, and it
    // is dropped without a report.
    const view = render(<EloRangeSlider {...props} valueMin={-500} valueMax={500} />);
    await userEvent.clear(field('Max'));
    await userEvent.type(field('Max'), '9');
    view.rerender(<EloRangeSlider {...props} valueMin={-500} valueMax={700} />);
    expect(field('Max').value).toBe('700');
    expect(props.onChange).not.toHaveBeenCalled();
  });
});
