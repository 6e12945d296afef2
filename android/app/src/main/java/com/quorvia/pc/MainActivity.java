package com.quorvia.pc;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
