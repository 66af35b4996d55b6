package uk.fennowey.radio;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
