// The keyboard's focus ring stands out at least 3:1 from what lies behind it, on every kind of
// control of every page, sheet and dialog, in every skin, in the wide layout.
import { describeRingsAt } from './focusRings.ts';

describeRingsAt(1280);
