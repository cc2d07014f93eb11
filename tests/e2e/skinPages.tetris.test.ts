/*
 * Runs the shared phone-width walk through the pages in tetris.
 */
import { describeSkinAtPhoneWidth } from './skinPages.ts';

describeSkinAtPhoneWidth('tetris');
