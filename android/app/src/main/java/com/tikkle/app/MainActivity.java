package com.tikkle.app;

import android.os.Bundle;
import android.view.View;
import android.view.ViewParent;
import android.view.Window;
import android.webkit.WebView;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;

/**
 * The one activity: Capacitor's bridge with the app's window rules.
 *
 * The hardware back button is left to Capacitor's App plugin on purpose: while the web app listens for its
 * "backButton" event the plugin only reports the press (the web app pops its page stack); it neither finishes the
 * activity nor goes back in the WebView's history. With no listener yet (during the splash) it goes back in the
 * WebView's history, which the app never adds to, so the press does nothing. Do not override onBackPressed or add
 * a back callback here: it would run behind the web app's page stack.
 */
public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Before the first frame, so the bars never show under the splash (the web app hides them again later).
        hideSystemBars();

        if (bridge == null) {
            // No usable WebView on this device: BridgeActivity shows its own notice instead.
            return;
        }
        WebView webView = bridge.getWebView();
        // Text sizes are laid out in px for a fixed design; the system font size must not scale them.
        webView.getSettings().setTextZoom(100);

        // The WebView is transparent (backgroundColor in capacitor.config.ts) until the page paints; behind it the
        // splash picture, stretched as the web splash draws it, so start-up shows one picture and no white flash.
        ViewParent parent = webView.getParent();
        if (parent instanceof View) {
            View backdrop = (View) parent;
            backdrop.setBackgroundResource(R.drawable.splash);
            bridge.addWebViewListener(
                new WebViewListener() {
                    @Override
                    public void onPageLoaded(WebView view) {
                        // The page covers the window from now on; free the picture.
                        backdrop.setBackground(null);
                    }
                }
            );
        }
    }

    @Override
    public void onWindowFocusChanged(boolean hasFocus) {
        super.onWindowFocusChanged(hasFocus);
        // A dialog, the share sheet, a full-screen ad or another app can bring the bars back: hide them on return.
        if (hasFocus) {
            hideSystemBars();
        }
    }

    /** Immersive sticky: status and navigation bars hidden; a swipe from an edge shows them briefly, over the app. */
    private void hideSystemBars() {
        Window window = getWindow();
        WindowCompat.setDecorFitsSystemWindows(window, false);
        WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, window.getDecorView());
        controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
        controller.hide(WindowInsetsCompat.Type.systemBars());
    }
}
