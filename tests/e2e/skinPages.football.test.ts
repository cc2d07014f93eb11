/*
 * Runs the shared phone-width walk through the pages in football.
 */
import { describeSkinAtPhoneWidth } from './skinPages.ts';

describeSkinAtPhoneWidth('football');
