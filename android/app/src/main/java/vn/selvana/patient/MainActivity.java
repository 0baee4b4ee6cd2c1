package vn.selvana.patient;

import android.os.Build;
import android.os.Bundle;
import android.view.WindowManager;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Edge to edge on every Android version, as Android 15 and later impose on apps that
        // target them: the web view reaches under the status and navigation bars, and the
        // page keeps its header and tab bar clear of them by the safe-area insets.
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
        // The recent-apps preview never shows a page of the app (medical documents, personal
        // data): from Android 13 on the system takes no picture of it for the switcher, and
        // screenshots inside the app stay possible. A deployment that wants no screenshots at
        // all sets block_screenshots in res/values/privacy.xml, which makes the window secure.
        if (getResources().getBoolean(R.bool.block_screenshots)) {
            getWindow().addFlags(WindowManager.LayoutParams.FLAG_SECURE);
        } else if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            setRecentsScreenshotEnabled(false);
        }
    }

    @Override
    public void onPause() {
        // Before Android 13 the switcher's picture is taken as the app leaves the screen: the
        // window is secure from then on, so the picture is blank, until the app is back.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) {
            getWindow().addFlags(WindowManager.LayoutParams.FLAG_SECURE);
        }
        super.onPause();
    }

    @Override
    public void onResume() {
        super.onResume();
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU && !getResources().getBoolean(R.bool.block_screenshots)) {
            getWindow().clearFlags(WindowManager.LayoutParams.FLAG_SECURE);
        }
    }
}
