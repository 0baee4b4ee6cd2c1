package vn.selvana.patient;

import android.os.Bundle;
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
    }
}
