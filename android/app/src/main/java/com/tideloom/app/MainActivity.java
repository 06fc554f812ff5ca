package com.tideloom.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
