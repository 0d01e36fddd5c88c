package android.net;

import java.net.InetAddress;

// developer.android.com/reference/android/net/RouteInfo.
public final class RouteInfo {
  public boolean isDefaultRoute() { return false; }
  public boolean matches(InetAddress destination) { return false; }
  public InetAddress getGateway() { return null; }
}
