/** Writing a text to the system clipboard, in two ways tried in order. */
export interface ClipboardPort {
  /** The clipboard service; absent where the platform has none. Rejects when the write is refused. */
  writeText?: (text: string) => Promise<void>;
  /** The fallback: a hidden text field and the page's copy command. Throws when the command fails. */
  copyWithCommand(text: string): void;
}

export function browserClipboard(): ClipboardPort {
  return {
    // Looked up at each copy rather than when the port is made: the page's first touch of the
    // clipboard service costs time, and the port is made before the app's first render.
    get writeText() {
      const service = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
      return service?.writeText ? (text: string) => service.writeText(text) : undefined;
    },
    copyWithCommand(text) {
      const field = document.createElement('textarea');
      field.value = text;
      field.setAttribute('readonly', '');
      field.setAttribute('aria-hidden', 'true');
      field.tabIndex = -1;
      Object.assign(field.style, {
        position: 'fixed',
        top: '0',
        left: '0',
        opacity: '0',
        pointerEvents: 'none',
      });
      document.body.appendChild(field);
      try {
        field.focus();
        field.select();
        // The copy command is deprecated but remains the only way where the clipboard service is refused.
        if (!document.execCommand('copy')) throw new Error('the copy command was refused');
      } finally {
        field.remove();
      }
    },
  };
}
