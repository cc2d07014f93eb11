// The keyboard's focus ring stands out at least 3:1 from what lies behind it, on every kind of
// control of every page, sheet and dialog, in every skin, on a phone (the wide layout has a file of its own).
import { describeRingsAt } from './focusRings.ts';

describeRingsAt(390);
