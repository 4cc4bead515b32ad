package com.lumba.phone;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
