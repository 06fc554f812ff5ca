package com.tideloom.app;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The page runs under transparent system bars on every Android version, as Android 15
        // and later enforce anyway; the SystemBars plugin then keeps the content clear of them
        // and styles their icons.
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
    }
}
