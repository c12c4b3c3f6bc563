package com.velmora.tavro;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
