package android.net;

// developer.android.com/reference/android/net/ConnectivityManager.
public class ConnectivityManager {
  public Network[] getAllNetworks() { return null; }
  public NetworkInfo getNetworkInfo(Network network) { return null; }
  public NetworkCapabilities getNetworkCapabilities(Network network) { return null; }
  public LinkProperties getLinkProperties(Network network) { return null; }
}
