package com.tandrel.quillorys;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
