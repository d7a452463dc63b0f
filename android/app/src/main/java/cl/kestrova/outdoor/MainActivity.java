package cl.kestrova.outdoor;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
