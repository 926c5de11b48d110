package com.korva.zendro;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
