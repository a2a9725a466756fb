package com.varnelo.mall;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
