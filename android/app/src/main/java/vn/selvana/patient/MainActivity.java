package vn.selvana.patient;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
