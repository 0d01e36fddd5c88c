package android.webkit;

// The WebSettings a WebView stand-in gives: each value as it was last set (the platform's
// defaults before that are not modelled: a getter answers false, 0 or null until set).
class KeptWebSettings extends WebSettings {
  private final java.util.Map<String, Object> values = new java.util.HashMap<>();

  @Override public void setSupportZoom(boolean support) { values.put("supportZoom", support); }
  @Override public boolean supportZoom() { Object value = values.get("supportZoom"); return value == null ? false : (Boolean) value; }
  @Override public void setBuiltInZoomControls(boolean enabled) { values.put("builtInZoomControls", enabled); }
  @Override public boolean getBuiltInZoomControls() { Object value = values.get("builtInZoomControls"); return value == null ? false : (Boolean) value; }
  @Override public void setDisplayZoomControls(boolean enabled) { values.put("displayZoomControls", enabled); }
  @Override public boolean getDisplayZoomControls() { Object value = values.get("displayZoomControls"); return value == null ? false : (Boolean) value; }
  @Override public void setAllowFileAccess(boolean allow) { values.put("allowFileAccess", allow); }
  @Override public boolean getAllowFileAccess() { Object value = values.get("allowFileAccess"); return value == null ? false : (Boolean) value; }
  @Override public void setAllowContentAccess(boolean allow) { values.put("allowContentAccess", allow); }
  @Override public boolean getAllowContentAccess() { Object value = values.get("allowContentAccess"); return value == null ? false : (Boolean) value; }
  @Override public void setAllowFileAccessFromFileURLs(boolean flag) { values.put("allowFileAccessFromFileURLs", flag); }
  @Override public boolean getAllowFileAccessFromFileURLs() { Object value = values.get("allowFileAccessFromFileURLs"); return value == null ? false : (Boolean) value; }
  @Override public void setAllowUniversalAccessFromFileURLs(boolean flag) { values.put("allowUniversalAccessFromFileURLs", flag); }
  @Override public boolean getAllowUniversalAccessFromFileURLs() { Object value = values.get("allowUniversalAccessFromFileURLs"); return value == null ? false : (Boolean) value; }
  @Override public void setLoadWithOverviewMode(boolean overview) { values.put("loadWithOverviewMode", overview); }
  @Override public boolean getLoadWithOverviewMode() { Object value = values.get("loadWithOverviewMode"); return value == null ? false : (Boolean) value; }
  @Override public void setUseWideViewPort(boolean use) { values.put("useWideViewPort", use); }
  @Override public boolean getUseWideViewPort() { Object value = values.get("useWideViewPort"); return value == null ? false : (Boolean) value; }
  @Override public void setSupportMultipleWindows(boolean support) { values.put("supportMultipleWindows", support); }
  @Override public boolean supportMultipleWindows() { Object value = values.get("supportMultipleWindows"); return value == null ? false : (Boolean) value; }
  @Override public void setTextZoom(int textZoom) { values.put("textZoom", textZoom); }
  @Override public int getTextZoom() { Object value = values.get("textZoom"); return value == null ? 0 : (Integer) value; }
  @Override public void setMinimumFontSize(int size) { values.put("minimumFontSize", size); }
  @Override public int getMinimumFontSize() { Object value = values.get("minimumFontSize"); return value == null ? 0 : (Integer) value; }
  @Override public void setDefaultFixedFontSize(int size) { values.put("defaultFixedFontSize", size); }
  @Override public int getDefaultFixedFontSize() { Object value = values.get("defaultFixedFontSize"); return value == null ? 0 : (Integer) value; }
  @Override public void setSerifFontFamily(String font) { values.put("serifFontFamily", font); }
  @Override public String getSerifFontFamily() { Object value = values.get("serifFontFamily"); return value == null ? null : (String) value; }
  @Override public void setJavaScriptEnabled(boolean flag) { values.put("javaScriptEnabled", flag); }
  @Override public boolean getJavaScriptEnabled() { Object value = values.get("javaScriptEnabled"); return value == null ? false : (Boolean) value; }
  @Override public void setJavaScriptCanOpenWindowsAutomatically(boolean flag) { values.put("javaScriptCanOpenWindowsAutomatically", flag); }
  @Override public boolean getJavaScriptCanOpenWindowsAutomatically() { Object value = values.get("javaScriptCanOpenWindowsAutomatically"); return value == null ? false : (Boolean) value; }
  @Override public void setDomStorageEnabled(boolean flag) { values.put("domStorageEnabled", flag); }
  @Override public boolean getDomStorageEnabled() { Object value = values.get("domStorageEnabled"); return value == null ? false : (Boolean) value; }
  @Override public void setDatabaseEnabled(boolean flag) { values.put("databaseEnabled", flag); }
  @Override public boolean getDatabaseEnabled() { Object value = values.get("databaseEnabled"); return value == null ? false : (Boolean) value; }
  @Override public void setGeolocationEnabled(boolean flag) { values.put("geolocationEnabled", flag); }
  @Override public void setMediaPlaybackRequiresUserGesture(boolean require) { values.put("mediaPlaybackRequiresUserGesture", require); }
  @Override public boolean getMediaPlaybackRequiresUserGesture() { Object value = values.get("mediaPlaybackRequiresUserGesture"); return value == null ? false : (Boolean) value; }
  @Override public void setCacheMode(int mode) { values.put("cacheMode", mode); }
  @Override public int getCacheMode() { Object value = values.get("cacheMode"); return value == null ? 0 : (Integer) value; }
  @Override public void setMixedContentMode(int mode) { values.put("mixedContentMode", mode); }
  @Override public int getMixedContentMode() { Object value = values.get("mixedContentMode"); return value == null ? 0 : (Integer) value; }
  @Override public void setUserAgentString(String ua) { values.put("userAgentString", ua); }
  @Override public String getUserAgentString() { Object value = values.get("userAgentString"); return value == null ? null : (String) value; }
  @Override public void setSaveFormData(boolean save) { values.put("saveFormData", save); }
  @Override public boolean getSaveFormData() { Object value = values.get("saveFormData"); return value == null ? false : (Boolean) value; }
  @Override public void setSavePassword(boolean save) { values.put("savePassword", save); }
  @Override public boolean getSavePassword() { Object value = values.get("savePassword"); return value == null ? false : (Boolean) value; }
}
