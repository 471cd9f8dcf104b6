package cl.zubreo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
