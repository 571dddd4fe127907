package org.apache.cordova;

public class NativeToJsMessageQueue {
    public abstract static class BridgeMode {}
}
