package org.tallybright.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
