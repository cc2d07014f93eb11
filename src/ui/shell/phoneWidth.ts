import { useEffect, useState } from 'preact/hooks';

/**
 * The widths at which the bottom bar carries Home and the settings, and the app bar and the
 * landing page's brand leave theirs out: the stylesheets hide those at the same widths
 * (shell.css, overlays.css; a test holds the two together).
 */
export const phoneWidthQuery = '(max-width: 700px)';

/**
 * Whether the screen is phone-wide, following it as it changes; undefined where the platform
 * answers no media queries (then both the phone's and the wide screen's parts are drawn, and the
 * stylesheets show the right ones). What a phone never shows is not built on it: the first page
 * is drawn that much sooner.
 */
export function usePhoneWidth(): boolean | undefined {
  const [query] = useState(() =>
    typeof matchMedia === 'function' ? matchMedia(phoneWidthQuery) : undefined,
  );
  const [phone, setPhone] = useState(query?.matches);
  useEffect(() => {
    if (!query) return;
    const follow = () => setPhone(query.matches);
    follow();
    query.addEventListener('change', follow);
    return () => query.removeEventListener('change', follow);
  }, [query]);
  return phone;
}
