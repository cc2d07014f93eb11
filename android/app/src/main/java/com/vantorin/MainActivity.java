package com.vantorin;

import android.os.Bundle;
import android.os.SystemClock;
import androidx.core.splashscreen.SplashScreen;
import androidx.core.view.WindowCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /**
     * The longest the system launch screen waits for the page, in milliseconds: a page that never
     * reports (a script that fails, a web view that cannot run it) must not hold it for ever.
     */
    static final long LAUNCH_SCREEN_LIMIT_MS = 4000;

    private long launchStartedAt;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Before the activity draws anything: the system launch screen stays until the page has
        // painted its own, which shows the same mark on the same colour at the same place, so
        // that nothing blinks between them.
        SplashScreen splashScreen = SplashScreen.installSplashScreen(this);
        launchStartedAt = SystemClock.uptimeMillis();
        ShellWindowPlugin.launchStarted();
        splashScreen.setKeepOnScreenCondition(this::keepLaunchScreen);
        registerPlugin(ShellWindowPlugin.class);
        super.onCreate(savedInstanceState);
        // The window reaches under the status bar, the display cutout and the navigation bar on
        // every Android version, as Android 15 makes it; the shell keeps the web view clear of them
        // and the window's colour, which follows the page, shows there.
        WindowCompat.setDecorFitsSystemWindows(getWindow(), false);
    }

    private boolean keepLaunchScreen() {
        if (ShellWindowPlugin.isLaunchPainted()) return false;
        // A web view too old for the app shows the shell's error page, which reports nothing.
        if (bridge != null && !bridge.isMinimumWebViewInstalled()) return false;
        return SystemClock.uptimeMillis() - launchStartedAt < LAUNCH_SCREEN_LIMIT_MS;
    }
}
