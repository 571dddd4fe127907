package org.apache.cordova;

public class PluginManager {}
