package com.pravik.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
