package app.velkori.a4827153.p6093418;

import android.view.View;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The system bars' insets over the WebView, in CSS pixels, for the page's layout: WebView before
 * version 140 reports env(safe-area-inset-*) as 0 while the app draws edge to edge (Android 15
 * and later). Only the part of a bar that lies over the WebView counts.
 */
@CapacitorPlugin(name = "WindowInsets")
public class WindowInsetsPlugin extends Plugin {

    /** The last insets, in CSS pixels: top, right, bottom, left. */
    private float[] insets = new float[4];

    @Override
    public void load() {
        View webView = getBridge().getWebView();
        ViewCompat.setOnApplyWindowInsetsListener(webView, (view, windowInsets) -> {
            Insets bars = windowInsets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            View root = view.getRootView();
            int[] at = new int[2];
            view.getLocationInWindow(at);
            float density = view.getResources().getDisplayMetrics().density;
            float[] next = {
                Math.max(0, bars.top - at[1]) / density,
                Math.max(0, bars.right - (root.getWidth() - at[0] - view.getWidth())) / density,
                Math.max(0, bars.bottom - (root.getHeight() - at[1] - view.getHeight())) / density,
                Math.max(0, bars.left - at[0]) / density,
            };
            if (!java.util.Arrays.equals(next, insets)) {
                insets = next;
                notifyListeners("change", sides(next));
            }
            // The WebView (140 and later) reads them too, for env().
            return windowInsets;
        });
        ViewCompat.requestApplyInsets(webView);
    }

    @PluginMethod
    public void get(PluginCall call) {
        call.resolve(sides(insets));
    }

    private static JSObject sides(float[] insets) {
        JSObject sides = new JSObject();
        sides.put("top", insets[0]);
        sides.put("right", insets[1]);
        sides.put("bottom", insets[2]);
        sides.put("left", insets[3]);
        return sides;
    }
}
