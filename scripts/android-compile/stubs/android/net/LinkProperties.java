package android.net;

import java.net.Inet4Address;
import java.util.List;

// developer.android.com/reference/android/net/LinkProperties (getDhcpServerAddress: API 30).
public final class LinkProperties {
  public List<RouteInfo> getRoutes() { return null; }
  public Inet4Address getDhcpServerAddress() { return null; }
}
