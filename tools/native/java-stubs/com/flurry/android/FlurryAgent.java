package com.flurry.android;

public final class FlurryAgent {
    public static void setReportLocation(boolean reportLocation) {}

    public static void setDataSaleOptOut(boolean isOptOut) {}

    public static void setUserId(String userId) {}

    public static void setVersionName(String versionName) {}

    public static FlurryEventRecordStatus logEvent(String eventId, java.util.Map<String, String> parameters) { return null; }

    public static class Builder {
        public Builder() {}

        public FlurryAgent.Builder withSessionForceStart(boolean isSessionForceStart) { return this; }

        public FlurryAgent.Builder withReportLocation(boolean reportLocation) { return this; }

        public FlurryAgent.Builder withIncludeBackgroundSessionsInMetrics(boolean includeBackgroundSessionsInMetrics) { return this; }

        public FlurryAgent.Builder withDataSaleOptOut(boolean isOptOut) { return this; }

        public void build(android.content.Context context, String apiKey) {}
    }
}
