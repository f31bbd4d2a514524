package app.kivora.demo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
