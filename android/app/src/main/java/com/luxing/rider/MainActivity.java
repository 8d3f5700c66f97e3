package com.luxing.rider;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
