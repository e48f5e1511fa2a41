package com.xinghe.video;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
