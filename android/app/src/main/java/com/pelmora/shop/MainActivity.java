package com.pelmora.shop;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
