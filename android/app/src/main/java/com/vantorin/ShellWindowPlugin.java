package com.vantorin;

import android.graphics.Color;
import android.graphics.drawable.ColorDrawable;
import android.view.Window;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.regex.Pattern;

/**
 * What the page tells the window around it: that its own launch screen is painted, so the system
 * one may go, and the colour of its page, which the window shows behind the system bars and beside
 * the display cutout.
 */
@CapacitorPlugin(name = "ShellWindow")
public class ShellWindowPlugin extends Plugin {

    private static final Pattern HEX_COLOUR = Pattern.compile("#[0-9a-fA-F]{6}");

    // One page per activity: set by the page, cleared when a new activity starts one.
    private static volatile boolean launchPainted = false;

    static void launchStarted() {
        launchPainted = false;
    }

    static boolean isLaunchPainted() {
        return launchPainted;
    }

    @PluginMethod
    public void launchPainted(PluginCall call) {
        launchPainted = true;
        call.resolve();
    }

    @PluginMethod
    public void setColor(PluginCall call) {
        String text = call.getString("color", "");
        if (text == null || !HEX_COLOUR.matcher(text).matches()) {
            call.reject("color must be #rrggbb");
            return;
        }
        int colour = Color.parseColor(text);
        getActivity()
            .runOnUiThread(() -> {
                Window window = getActivity().getWindow();
                // The theme keeps the bars transparent, so this colour shows through them.
                window.setBackgroundDrawable(new ColorDrawable(colour));
                call.resolve();
            });
    }
}
