package com.vireon.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
