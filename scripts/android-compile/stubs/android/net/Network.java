package android.net;

import javax.net.SocketFactory;

// developer.android.com/reference/android/net/Network.
public class Network {
  public SocketFactory getSocketFactory() { return null; }
}
