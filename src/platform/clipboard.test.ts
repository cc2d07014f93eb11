// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { browserClipboard } from './clipboard.ts';

// jsdom has no copy command; each test puts in the one the page would have.
function withCopyCommand(result: boolean) {
  // The field has to be recorded while the command runs: `copyWithCommand` removes it before
  // returning, so a test looking afterwards would find nothing to inspect.
  const seen: {
    command: string;
    value: string;
    selected: string;
    focused: boolean;
    style: string;
  }[] = [];
  document.execCommand = (command: string) => {
    const field = document.querySelector('textarea')!;
    seen.push({
      command,
      value: field.value,
      selected: field.value.slice(field.selectionStart, field.selectionEnd),
      focused: document.activeElement === field,
      style: field.style.cssText,
    });
    // With false, `copyWithCommand` throws, but the snapshot has already been pushed, so the
    // refused call is still seen.
    return result;
  };
  return seen;
}

describe('browserClipboard copy command', () => {
  afterEach(() => {
    // The fake is an own property of `document`, so deleting it keeps one test's result from
    // reaching the next.
    Reflect.deleteProperty(document, 'execCommand');
  });

  it('copies from a focused, fully selected, invisible field and removes it', () => {
    const seen = withCopyCommand(true);
    browserClipboard().copyWithCommand('line 1\nline 2');
    // The style is the serialised form: the '0' given for `top` and `left` reads back as '0px',
    // while the unitless opacity stays '0'. The two-line text also shows that the field keeps line
    // breaks.
    expect(seen).toEqual([
      {
        command: 'copy',
        value: 'line 1\nline 2',
        selected: 'line 1\nline 2',
        focused: true,
        style: 'position: fixed; top: 0px; left: 0px; opacity: 0; pointer-events: none;',
      },
    ]);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('fails when the command reports failure, and still removes the field', () => {
    const seen = withCopyCommand(false);
    expect(() => browserClipboard().copyWithCommand('x')).toThrow();
    expect(seen.map((call) => call.command)).toEqual(['copy']);
    expect(document.querySelector('textarea')).toBeNull();
  });
});

describe('browserClipboard service', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'clipboard');
  });

  it('has no service to write with where the page has none', () => {
    expect(browserClipboard().writeText).toBeUndefined();
  });

  it('finds the service when it copies, not when the port is made', async () => {
    // The port is made before the service exists on purpose. `writeText` is a getter that looks at
    // `navigator` on each read; a lookup at creation would give undefined, `?.` would skip the
    // call and `written` would stay empty.
    const port = browserClipboard();
    const written: string[] = [];
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: (text: string) => Promise.resolve(void written.push(text)) },
    });
    await port.writeText?.('copied');
    expect(written).toEqual(['copied']);
  });
});
