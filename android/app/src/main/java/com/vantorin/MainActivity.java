package com.vantorin;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
