package app.velkori.a4827153.p6093418;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
