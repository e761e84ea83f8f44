package com.velmostudio.tablio;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
